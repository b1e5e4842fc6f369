// `npm start`: starts the local service, builds the client with the .env defaults and any QX_
// variables of the environment, and prints the search page's address once the build is served.
// Build output goes to stderr, so stdout holds only the address.
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import './typescript.mjs';
import { lanServiceEnv, settingsForPort } from './env.mjs';

// The service is TypeScript: loaded only once tsx is registered above.
const { optionsFromEnv } = await import('../service/src/edge/config.ts');
const { StartupError } = await import('../service/src/base/errors.ts');
const { startService } = await import('../service/src/edge/server.ts');

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function main() {
  // LAN_HOST: listen beyond loopback and name the LAN address in records and in the build.
  const lan = lanServiceEnv(Number(process.env.PORT || 8080));
  const options = optionsFromEnv({ ...process.env, ...lan });
  const out = resolve(root, process.env.QX_BUILD_OUT || 'dist');
  // Listening first: with PORT=0 the port is known only now, and the build must name it.
  const service = await startService({ ...options, staticDir: out }).catch((err) => {
    if (!(err instanceof StartupError)) throw err;
    console.error(`job-seeker service cannot start: ${err.message}`);
    process.exit(1);
  });

  const build = spawnSync(process.execPath, ['scripts/build.mjs'], {
    cwd: root,
    env: { ...process.env, ...settingsForPort(root, service.port) },
    stdio: ['ignore', process.stderr, process.stderr],
  });
  if (build.status !== 0) {
    console.error('The client build failed; the service was stopped.');
    await service.close();
    process.exit(build.status || 1);
  }

  console.log(`${lan.PUBLIC_URL ?? process.env.PUBLIC_URL ?? service.url}/SearchPage.html`);
  console.error('Stop it with Ctrl+C.');

  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, async () => {
      await service.close();
      process.exit(0);
    });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
