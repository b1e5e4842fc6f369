// Reads the committed .env defaults, overlaid by QX_ variables of the environment.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

/**
 * @param {string} root
 * @returns {Record<string, string>}
 */
export function loadSettings(root) {
  /** @type {Record<string, string>} */
  const values = {};
  for (const line of readFileSync(join(root, '.env'), 'utf8').split(/\r?\n/)) {
    const m = /^\s*(QX_[A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
    if (m) values[m[1]] = m[2];
  }
  for (const [k, v] of Object.entries(process.env)) if (k.startsWith('QX_') && v !== undefined) values[k] = v;
  return values;
}

/**
 * The settings for a local service on `port`: the .env defaults name the service at port 8080 and
 * follow the real port; a QX_ value of the environment is taken as it is.
 * @param {string} root
 * @param {number} port
 * @returns {Record<string, string>}
 */
export function settingsForPort(root, port) {
  const values = loadSettings(root);
  for (const k of Object.keys(values)) {
    if (process.env[k] === undefined) values[k] = values[k].replaceAll('localhost:8080', `localhost:${port}`);
  }
  return values;
}

/** A port nobody listens on right now. */
export function freePort() {
  return new Promise((done, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => done(port));
    });
  });
}
