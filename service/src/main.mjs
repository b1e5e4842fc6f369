// Entry point: node service/src/main.mjs (options from the environment, see config.mjs).
import { optionsFromEnv } from './config.mjs';
import { startService } from './server.mjs';

const service = await startService(optionsFromEnv(process.env)).catch((err) => {
  if (!err?.userFacing) throw err;
  console.error(err.message);
  process.exit(1);
});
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
