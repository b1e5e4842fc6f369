// Reads the service's options from the environment; the application key falls back to the
// repository's .env, where the client's build reads it too.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { StartupError } from '../base/errors.ts';
import type { StoreLimits } from '../data/store.ts';
import type { GuardLimits } from '../ops/guard.ts';
import { parseAllowedOrigins } from './headers.ts';
import type { BodyPace } from './sockets.ts';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

export interface ServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Default: localhost on both 127.0.0.1 and ::1. */
  host?: string;
  /** Folder of the SQLite file. */
  dataDir?: string;
  /** Folder served at /. */
  staticDir?: string;
  /** Base of addresses put into records. */
  publicUrl?: string;
  apiKey?: string;
  clientVersionStatus?: number;
  clientVersionMessage?: string;
  testHooks?: boolean;
  /** Number of generated jobs (the full seed when absent). */
  seedJobs?: number;
  log?: boolean;
  /** Origins besides the service's own whose pages may read the API. */
  allowedOrigins?: string[];
  /** Whether pages from file:// (origin "null": the app build in a web view) may read answers. */
  allowFileOrigin?: boolean;
  /** Open connections one client network may hold; more are closed at once. */
  connectionsPerAddress?: number;
  /** Open connections in all (default: the open-file limit less a reserve for answers). */
  maxConnections?: number;
  /** How slowly a request body may arrive (tests make it quick). */
  bodyPace?: Partial<BodyPace>;
  /** Lower bounds for tests: the sign-in guard's and the store's. */
  limits?: Partial<GuardLimits & StoreLimits>;
  timeouts?: { idleMs?: number; headersMs?: number; requestMs?: number };
}

export function apiKeyFromDotEnv(root: string = REPO_ROOT): string {
  const file = join(root, '.env');
  if (!existsSync(file)) return '';
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*QX_API_KEY\s*=\s*(.*?)\s*$/.exec(line);
    if (m) return m[1];
  }
  return '';
}

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceOptions {
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new StartupError(`PORT is not a port number: ${env.PORT}`);
  const status = env.CLIENT_VERSION_STATUS ? Number(env.CLIENT_VERSION_STATUS) : 0;
  const perAddress = env.CONNECTIONS_PER_ADDRESS ? Number(env.CONNECTIONS_PER_ADDRESS) : undefined;
  if (perAddress !== undefined && !(Number.isInteger(perAddress) && perAddress >= 1))
    throw new StartupError(
      `CONNECTIONS_PER_ADDRESS is not a whole number of at least 1: ${env.CONNECTIONS_PER_ADDRESS}`,
    );
  const total = env.MAX_CONNECTIONS ? Number(env.MAX_CONNECTIONS) : undefined;
  if (total !== undefined && !(Number.isInteger(total) && total >= 1))
    throw new StartupError(`MAX_CONNECTIONS is not a whole number of at least 1: ${env.MAX_CONNECTIONS}`);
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
    allowFileOrigin: env.ALLOW_FILE_ORIGIN === '1',
    connectionsPerAddress: perAddress,
    maxConnections: total,
  };
}
