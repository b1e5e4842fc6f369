export * from './answers';
export * from './operations';
export type * from './records';
export * from './wire';
