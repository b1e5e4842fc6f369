/**
 * QuorvexApi: the one object through which all traffic with the job-seeker service goes, and the
 * values the client keeps on the device. It touches no browser global; the platform pieces are
 * handed in, so the same code runs in the web build, an app's web view and Node tests.
 *
 * The class is built up by concern: transport (core), stored values, push registration,
 * affiliate and version, account, jobs, lookups.
 */
import { LookupsClient } from './lookups';
import type { BuildSettings } from './settings';
import { browserDeps } from './startClient';

export type { QuorvexDeps } from './core';
export { QX_StaticData } from './staticData';

export class QuorvexApi extends LookupsClient {}

/** The client of one full load in the browser or an app's web view. */
export function createBrowserClient(settings: BuildSettings): QuorvexApi {
  return new QuorvexApi(browserDeps(settings));
}
