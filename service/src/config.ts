// @ts-nocheck  (typed next)
// Reads the service's options from the environment; the application key falls back to the
// repository's .env, where the client's build reads it too.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { StartupError } from './errors.ts';
import { parseAllowedOrigins } from './headers.ts';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * @typedef {object} ServiceOptions
 * @property {number} [port] 0 picks a free port
 * @property {string} [host] default: localhost on both 127.0.0.1 and ::1
 * @property {string} [dataDir] folder of the SQLite file
 * @property {string} [staticDir] folder served at /
 * @property {string} [publicUrl] base of addresses put into records
 * @property {string} [apiKey]
 * @property {number} [clientVersionStatus]
 * @property {string} [clientVersionMessage]
 * @property {boolean} [testHooks]
 * @property {number} [seedJobs] number of generated jobs (the full seed when absent)
 * @property {boolean} [log]
 * @property {string[]} [allowedOrigins] origins besides the service's own and "null" whose pages may read the API
 * @property {Record<string, number>} [limits] lower bounds for tests (see guard.mjs and store.mjs)
 * @property {{ idleMs?: number, headersMs?: number, requestMs?: number }} [timeouts]
 */

/** @param {string} root */
export function apiKeyFromDotEnv(root = REPO_ROOT) {
  const file = join(root, '.env');
  if (!existsSync(file)) return '';
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*QX_API_KEY\s*=\s*(.*?)\s*$/.exec(line);
    if (m) return m[1];
  }
  return '';
}

/**
 * @param {NodeJS.ProcessEnv} env
 * @returns {ServiceOptions}
 */
export function optionsFromEnv(env = process.env) {
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new StartupError(`PORT is not a port number: ${env.PORT}`);
  const status = env.CLIENT_VERSION_STATUS ? Number(env.CLIENT_VERSION_STATUS) : 0;
  if (![0, 1, 2].includes(status)) throw new StartupError('CLIENT_VERSION_STATUS must be 0, 1 or 2');
  return {
    port,
    host: env.HOST || undefined,
    dataDir: resolve(REPO_ROOT, env.DATA_DIR || '.data'),
    staticDir: resolve(REPO_ROOT, env.STATIC_DIR || 'dist'),
    publicUrl: env.PUBLIC_URL || undefined,
    apiKey: env.QX_API_KEY || apiKeyFromDotEnv(),
    clientVersionStatus: status,
    clientVersionMessage: env.CLIENT_VERSION_MESSAGE || undefined,
    testHooks: env.QX_TEST_HOOKS === '1',
    log: env.QX_SERVICE_LOG === '1',
    allowedOrigins: parseAllowedOrigins(env.ALLOWED_ORIGINS),
  };
}
