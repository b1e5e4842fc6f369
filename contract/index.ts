export * from './choices';
export * from './operations';
export type * from './records';
export * from './wire';
