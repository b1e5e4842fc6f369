// `npm start`: builds the client with the .env defaults and any QX_ variables of the
// environment, then starts the local service serving dist/ and prints the search page's address.
// Build output goes to stderr, so stdout holds only the address.
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { optionsFromEnv } from '../service/src/config.mjs';
import { startService } from '../service/src/server.mjs';
import { loadSettings } from './env.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const build = spawnSync(process.execPath, ['scripts/build.mjs'], {
  cwd: root,
  env: { ...process.env, ...loadSettings(root) },
  stdio: ['ignore', process.stderr, process.stderr],
});
if (build.status !== 0) {
  console.error('The client build failed; the service was not started.');
  process.exit(build.status || 1);
}

const options = optionsFromEnv(process.env);
const service = await startService({ ...options, staticDir: resolve(root, 'dist') });
console.log(`${service.url}/SearchPage.html`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, async () => {
    await service.close();
    process.exit(0);
  });
}
