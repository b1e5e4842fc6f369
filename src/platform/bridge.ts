/** The device bridge to the app's native part (cordova.exec in the app's web view). */
type BridgeExec = (
  success: (answer: unknown) => void,
  failure: (error: unknown) => void,
  service: string,
  action: string,
  args: unknown[],
) => void;

export interface DeviceBridge {
  /** Answers through `failure` (or throws) when there is no native part to ask (web build). */
  exec: BridgeExec;
}

type CordovaHost = { cordova?: { exec?: BridgeExec } };

/** Looks cordova.exec up at call time: the app injects it after the page scripts have run. */
export function createBrowserBridge(): DeviceBridge {
  return {
    exec(success, failure, service, action, args) {
      const exec = (globalThis as CordovaHost).cordova?.exec;
      // No throw on the web build's every start: a first exception is dear under a debugger.
      if (typeof exec !== 'function') failure(new Error('No device bridge (cordova.exec) in this build'));
      else exec(success, failure, service, action, args);
    },
  };
}
