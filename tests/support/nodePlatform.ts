/**
 * Node-side doubles of the platform pieces the service client is built on, and a client factory
 * wired to the real browser HTTP implementation over happy-dom's XMLHttpRequest (which reaches
 * loopback servers and performs CORS preflights).
 */
import { Window } from 'happy-dom';
import { QuorvexApi, type QuorvexDeps } from '../../src/client/index';
import type { BuildSettings } from '../../src/client/settings';
import type { DeviceBridge } from '../../src/platform/bridge';
import type { CookieJar } from '../../src/platform/cookies';
import { createBrowserHttp, type Http } from '../../src/platform/http';
import type { Log } from '../../src/platform/log';
import type { KeyValueStorage } from '../../src/platform/storage';

export const TEST_API_KEY = 'QXKEY7731';

export function testSettings(overrides: Partial<BuildSettings> = {}): BuildSettings {
  return {
    IS_RELEASE_VERSION: false,
    RELEASE_HOST: 'release.test:8443',
    QA_HOST: 'qa.test:8080',
    API_KEY: TEST_API_KEY,
    DEFAULT_AFFILIATE_URL_RELEASE: 'https://aff.release.test',
    DEFAULT_AFFILIATE_URL_QA: 'http://aff.qa.test',
    AFFILIATE_FILES_ROOT: 'http://files.test/root',
    DEFAULT_SUPPORT_EMAIL: 'help@aff.test',
    APPLE_STORE_URL: 'http://store.test/apple',
    ANDROID_MARKET_URL: 'http://store.test/android?id=x',
    GEONAMES_HOST: 'http://geo.test',
    GEONAMES_USERNAME: 'geo',
    MAPS_KEY: 'maps',
    GEOCODER_HOST: 'http://geocoder.test',
    HELP_VIDEO_URL: 'http://video.test/help',
    HELP_VIDEO_EMBED_URL: 'http://video.test/embed',
    HELP_VIDEO_THUMB_URL: 'http://video.test/thumb.svg',
    VIDEO_PAGE_URL: 'http://video.test/page',
    ...overrides,
  };
}

export interface ManualClock {
  now(): number;
  advance(ms: number): void;
}

export function manualClock(start = Date.UTC(2026, 0, 15, 9, 30)): ManualClock {
  let t = start;
  return {
    now: () => t,
    advance(ms) {
      t += ms;
    },
  };
}

export interface MemoryStorage extends KeyValueStorage {
  readonly entries: Map<string, string>;
}

/** localStorage stand-in; `refuse` makes every write throw (private mode, quota). */
export function memoryStorage(refuse = false): MemoryStorage {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (k) => entries.get(k) ?? null,
    setItem(k, v) {
      if (refuse) throw new Error('QuotaExceededError');
      entries.set(k, String(v));
    },
    removeItem: (k) => {
      entries.delete(k);
    },
  };
}

export interface CookieDouble extends CookieJar {
  /** Every write, as name, value and expiry. */
  readonly writes: { name: string; value: string; expires?: Date }[];
}

/**
 * Cookies as a browser keeps them: a cookie whose expiry has passed on `clock` is gone.
 * `report` is what the platform says about cookie support (null: it says nothing);
 * `accepts` whether writes are kept at all.
 */
export function cookieJar(clock: ManualClock, report: boolean | null = true, accepts = true): CookieDouble {
  const jar = new Map<string, { value: string; expires?: number }>();
  const writes: CookieDouble['writes'] = [];
  const live = () => [...jar].filter(([, c]) => c.expires === undefined || c.expires > clock.now());
  return {
    writes,
    enabled: () => report ?? undefined,
    text: () =>
      live()
        .map(([n, c]) => `${n}=${c.value}`)
        .join('; '),
    write(name, value, expires) {
      writes.push({ name, value, expires });
      if (accepts) jar.set(name, { value, expires: expires?.getTime() });
    },
  };
}

export interface BridgeCall {
  service: string;
  action: string;
  args: unknown[];
  success: (answer: unknown) => void;
  failure: (error: unknown) => void;
}

export function bridgeDouble(): DeviceBridge & { calls: BridgeCall[] } {
  const calls: BridgeCall[] = [];
  return {
    calls,
    exec(success, failure, service, action, args) {
      calls.push({ success, failure, service, action, args });
    },
  };
}

function captureLog(): { log: Log; lines: string[] } {
  const lines: string[] = [];
  return { lines, log: (line) => lines.push(line) };
}

/** The browser HTTP implementation over happy-dom's XMLHttpRequest, from a page on another origin. */
export function happyHttp(): { http: Http; close(): Promise<void> } {
  const win = new Window({ url: 'http://localhost:3999/SearchPage.html' });
  return {
    http: createBrowserHttp(win.XMLHttpRequest as unknown as new () => XMLHttpRequest),
    close: () => win.happyDOM.close(),
  };
}

export interface TestClient {
  api: QuorvexApi;
  storage: MemoryStorage;
  lines: string[];
  clock: ManualClock;
}

/** A client in QA mode pointed at `host`, with memory storage, a manual clock and a captured log. */
export function makeClient(http: Http, host: string, deps: Partial<QuorvexDeps> = {}): TestClient {
  const storage = memoryStorage();
  const clock = manualClock();
  const { log, lines } = captureLog();
  const api = new QuorvexApi({
    settings: testSettings({ QA_HOST: host }),
    http,
    storage,
    log,
    clock: clock.now,
    ...deps,
  });
  return { api, storage, lines, clock };
}
