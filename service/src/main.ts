// Entry point: node --import tsx service/src/main.ts (options from the environment, see edge/config.ts).

import { StartupError } from './base/errors.ts';
import { optionsFromEnv } from './edge/config.ts';
import { startService } from './edge/server.ts';

let service: Awaited<ReturnType<typeof startService>>;
try {
  service = await startService(optionsFromEnv(process.env));
} catch (err) {
  // A busy port arrives as a StartupError too ("port 8080 is in use; set PORT").
  if (err instanceof StartupError) console.error(`job-seeker service cannot start: ${err.message}`);
  else throw err;
  process.exit(1);
}
console.log(`job-seeker service listening on ${service.url}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, async () => {
    if (stopping) return;
    stopping = true;
    await service.close();
    process.exit(0);
  });
}
