// Entry point: node service/src/main.mjs (options from the environment, see config.mjs).
import './typescript.mjs';
import { optionsFromEnv } from './config.mjs';
import { StartupError } from './errors.mjs';

const { startService } = await import('./server.mjs');

/** @type {Awaited<ReturnType<typeof startService>>} */
let service;
try {
  service = await startService(optionsFromEnv(process.env));
} catch (err) {
  const e = /** @type {Error} */ (err);
  // A busy port arrives as a StartupError too ("port 8080 is in use; set PORT").
  if (e instanceof StartupError) console.error(`job-seeker service cannot start: ${e.message}`);
  else throw err;
  process.exit(1);
}
console.log(`job-seeker service listening on ${service.url}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    if (stopping) return;
    stopping = true;
    await service.close();
    process.exit(0);
  });
}
