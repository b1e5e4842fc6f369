/**
 * The start-up page's composition root: the start client and the shell only, no page framework,
 * so that the trip through `Main` costs as little script as it can.
 */
import { readBuildSettings } from '../client/settings';
import { createStartClient } from '../client/startClient';
import { createBrowserDevice } from '../platform/device';
import { afterFetchedAhead, afterFirstPaint } from '../platform/startGate';
import { detectBuildType } from './buildType';
import { runMain } from './main';
import { createShell } from './shell';

export function startMainPage(): void {
  const device = createBrowserDevice(window);
  const api = createStartClient(readBuildSettings());
  api.OS_BUILD_TYPE = detectBuildType(device.href(), device.platform());
  const shell = createShell({
    api,
    win: device,
    log: (line) => console.info(`[qx] ${line}`),
  });
  shell.Init();
  // The way back waits for this page's first frame (the screen it shows stays on view meanwhile)
  // and for what it asked for ahead, which the way back then takes from the cache.
  const back = (url: string) =>
    afterFirstPaint(window, () => afterFetchedAhead(window, () => device.replace(url)));
  runMain(shell, api, { ...device, replace: back });
}
