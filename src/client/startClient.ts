/**
 * The client of the start-up page `Main`: the same transport, stored values and affiliate steps
 * as `QuorvexApi`, without the account, job and lookup operations that page never sends.
 */
import { createBrowserBridge } from '../platform/bridge';
import { browserCookies } from '../platform/cookies';
import { createBrowserHttp } from '../platform/http';
import { consoleLog } from '../platform/log';
import { browserStorage } from '../platform/storage';
import { AffiliateClient } from './affiliate';
import type { QuorvexDeps } from './core';
import type { BuildSettings } from './settings';

/** The platform pieces a client of a browser or an app's web view runs on. */
export function browserDeps(settings: BuildSettings): QuorvexDeps {
  return {
    settings,
    http: createBrowserHttp(),
    storage: browserStorage(),
    cookies: browserCookies(),
    bridge: createBrowserBridge(),
    log: consoleLog(),
    clock: () => Date.now(),
  };
}

export function createStartClient(settings: BuildSettings): AffiliateClient {
  return new AffiliateClient(browserDeps(settings));
}
