// The password work the service runs at once. Node derives keys on its thread pool (four threads
// unless UV_THREADPOOL_SIZE says otherwise), the same threads that read the files it serves, and
// each derivation holds 16 MB while it runs: so at most AT_ONCE run, the others wait in order, and
// past QUEUE waiting a new one is refused at once (the service is busy) instead of piling up.
import { ERR, ServiceError } from '../base/errors.ts';

const HASH_POOL = Object.freeze({ AT_ONCE: 2, QUEUE: 64 });

const busyError = (): ServiceError => {
  const err = new ServiceError(400, ERR.TOO_MANY, 'The service is busy. Please wait 1 second and try again.');
  err.retryAfterS = 1;
  return err;
};

class WorkPool {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(
    private readonly atOnce: number,
    private readonly queue: number,
  ) {}

  /** Runs `job` when a place is free; throws busyError() when too many wait already. */
  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.atOnce) {
      if (this.waiting.length >= this.queue) throw busyError();
      await new Promise<void>((start) => this.waiting.push(start));
    } else this.running += 1;
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      // The place goes straight to the next in line.
      if (next) next();
      else this.running -= 1;
    }
  }
}

/** The pool every key derivation of the service runs through. */
export const hashPool = new WorkPool(HASH_POOL.AT_ONCE, HASH_POOL.QUEUE);
