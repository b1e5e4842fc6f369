// Reads the committed .env defaults, overlaid by QX_ variables of the environment.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export function loadSettings(root) {
  const values = {};
  for (const line of readFileSync(join(root, '.env'), 'utf8').split(/\r?\n/)) {
    const m = /^\s*(QX_[A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
    if (m) values[m[1]] = m[2];
  }
  for (const [k, v] of Object.entries(process.env)) if (k.startsWith('QX_') && v !== undefined) values[k] = v;
  return values;
}

/** The settings with every address of the local service moved to another port. */
export function settingsForPort(root, port) {
  const values = loadSettings(root);
  for (const k of Object.keys(values))
    values[k] = values[k].replaceAll('localhost:8080', `localhost:${port}`);
  return values;
}
