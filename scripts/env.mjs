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
 * The settings for a local service on `port`: the .env defaults name the service at localhost:8080
 * and follow the real port, and the LAN address when `LAN_HOST` names one (so a phone on the same
 * network reaches every address the build holds); a QX_ value of the environment is taken as it is.
 * @param {string} root
 * @param {number} port
 * @returns {Record<string, string>}
 */
export function settingsForPort(root, port) {
  const values = loadSettings(root);
  const host = lanHost() ?? 'localhost';
  for (const k of Object.keys(values)) {
    if (process.env[k] === undefined) values[k] = values[k].replaceAll('localhost:8080', `${host}:${port}`);
  }
  return values;
}

/**
 * `LAN_HOST`: this machine's address (or name) on the local network, for a phone to reach the
 * service; undefined when not set.
 * @returns {string | undefined}
 */
export function lanHost() {
  const v = (process.env.LAN_HOST ?? '').trim();
  if (!v) return undefined;
  if (!/^[A-Za-z0-9.-]+$|^\[[0-9A-Fa-f:.]+\]$/.test(v)) {
    throw new Error(`LAN_HOST is not a host name or IP address (an IPv6 address goes in brackets): ${v}`);
  }
  return v;
}

/**
 * The service settings `LAN_HOST` implies, unless set themselves: listen on every interface
 * (`HOST`), and put the LAN address into the records' addresses (`PUBLIC_URL`).
 * @param {number} port
 * @returns {Record<string, string>}
 */
export function lanServiceEnv(port) {
  const host = lanHost();
  if (!host) return {};
  if (port === 0)
    throw new Error('LAN_HOST needs a fixed PORT: the phone must be told the address before it is known');
  /** @type {Record<string, string>} */
  const env = {};
  if (!process.env.HOST) env.HOST = host.startsWith('[') ? '::' : '0.0.0.0';
  if (!process.env.PUBLIC_URL) env.PUBLIC_URL = `http://${host}:${port}`;
  return env;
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
