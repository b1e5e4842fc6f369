/** The page framework: build one per full load with `createPageFramework`. */

export { type ActionHandler, type Actions, type ActionWork, BUSY_CLASS, createActions } from './actions';
export { syncBrowserBack } from './backButton';
export type { FrameworkOptions } from './framework';
export { createPageFramework, pageAddress, splitTarget } from './framework';
export { createHistory } from './history';
export { registeredPage, registerPage } from './registry';
export * from './types';
