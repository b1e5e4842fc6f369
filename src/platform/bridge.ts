/** The device bridge to the app's native part (cordova.exec in the app's web view). */
export type BridgeExec = (
  success: (answer: unknown) => void,
  failure: (error: unknown) => void,
  service: string,
  action: string,
  args: unknown[],
) => void;

export interface DeviceBridge {
  /** Throws when there is no native part to ask (web build). */
  exec: BridgeExec;
}

type CordovaHost = { cordova?: { exec?: BridgeExec } };

/** Looks cordova.exec up at call time: the app injects it after the page scripts have run. */
export function createBrowserBridge(): DeviceBridge {
  return {
    exec(success, failure, service, action, args) {
      const exec = (globalThis as CordovaHost).cordova?.exec;
      if (typeof exec !== 'function') throw new Error('No device bridge (cordova.exec) in this build');
      exec(success, failure, service, action, args);
    },
  };
}
