// @fastify/rate-limit ships its in-memory store without types; the sign-in guard extends it.
declare module '@fastify/rate-limit/store/LocalStore.js' {
  type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

  export default class LocalStore {
    constructor(continueExceeding?: boolean, exponentialBackoff?: boolean, cache?: number);
    /** The counts by key. */
    lru: { clear(): void };
    incr(key: string, done: Counted, timeWindow: number, max: number): void;
    read(key: string, done: Counted, timeWindow: number, max?: number): void;
    decr(key: string, done: Counted, timeWindow: number, max?: number): void;
    child(params: object): LocalStore;
  }
}
