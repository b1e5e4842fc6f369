// What the operations are written against: the context each handler is given and the handler
// shape. Kept apart from the router so the handlers never import the module that imports them.
import type { FastifyRequest } from 'fastify';
import type { Answers, OperationName, Requests, TokenRule } from '../../../contract/index.ts';
import type { createStore, Seeker } from '../data/store.ts';
import type { createSignInGuard } from './guard.ts';

export type Store = ReturnType<typeof createStore>;
export type Guard = ReturnType<typeof createSignInGuard>;
export type VersionAnswer = () => { status: number; message?: string };

/** The request fields, checked against the operation's schema before the handler runs. */
type Fields<K extends OperationName> = Readonly<Requests[K]> & { readonly Token?: string };

export interface OpContext<K extends OperationName> {
  f: Fields<K>;
  store: Store;
  /** The signed-in job seeker; always there for an operation that requires a token. */
  seeker: TokenRule<K> extends 'required' ? Seeker : Seeker | null;
  token: string;
  now: number;
  publicUrl: string;
  versionAnswer: VersionAnswer;
  request: FastifyRequest;
  guard: Guard;
  /** The token's job seeker, also for operations that need no sign-in. */
  tokenSeeker: () => Seeker | null;
}

export interface Handler<K extends OperationName> {
  run(ctx: OpContext<K>): Answers[K] | Promise<Answers[K]>;
}

/** Operations the service answers under their own address (GetOnlyNewMatchJobs is GetMatchJobs). */
export type Served = Exclude<OperationName, 'GetOnlyNewMatchJobs'>;
export type Handlers<K extends Served> = { [P in K]: Handler<P> };
