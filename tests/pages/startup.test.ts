// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { ClientVersionRecord } from '../../src/client/types';
import { GetTwoBtnsDialogTemplate, GetUpdateDialog } from '../../src/common/dialogs';
import {
  createStartup,
  isAppAddress,
  isIOSPlatform,
  type StartupDeps,
  startStartup,
} from '../../src/pages/SearchPage/startup';
import type { PushPlugin } from '../../src/platform/push';

function harness(
  opts: {
    href?: string;
    platform?: string;
    canGoBack?: boolean;
    stored?: unknown;
    now?: Date;
    record?: ClientVersionRecord | null;
  } = {},
) {
  const listeners: Record<string, Array<(e: Event) => void>> = {};
  const opened: Array<{ text: string; buttons: string[] }> = [];
  const assigned: string[] = [];
  const lines: string[] = [];
  const saved: { token?: string; status?: string; date?: Date } = {};
  let versionChecks = 0;
  let pendingQueries = 0;
  let now = opts.now ?? new Date(2026, 2, 10, 10, 0);
  let bodyLoad: (() => void) | undefined;
  const api = {
    OS_BUILD_TYPE: 'ANDROID',
    getNotificationToken: (_cb?: () => void) => {
      throw new Error('getNotificationToken function must be overridden');
    },
    handleRegistration: vi.fn(),
    saveNotificationToken: (t: string) => (saved.token = t),
    setRegistrationStatus: (s: string) => (saved.status = s),
    getApiCheckDateCookie: () => opts.stored,
    setApiCheckDateCookie: (d: Date) => (saved.date = d),
    GetClientVersionExpiration: (cb: (r: ClientVersionRecord | null | undefined) => void) => {
      versionChecks++;
      cb(opts.record === undefined ? { Status: 0, Message: '' } : opts.record);
    },
    GetAffiliateFromCookie: () => ({ Id: 57 }) as never,
  };
  const plugin: PushPlugin = {
    register: (ok, _fail, o) => {
      expect(o).toEqual({ alert: true, badge: true, sound: true });
      ok({ deviceToken: 'ios-token' });
    },
    getPendingNotifications: vi.fn(),
  };
  const search = {
    synchObj: { pageShowFired: false, cookieIsSet: false, setLogoIfReady: vi.fn(), setGeoLocation: vi.fn() },
    SearchPageShow: vi.fn(),
    Search: vi.fn(),
    SetSearchValues: vi.fn(),
    showHeaders: vi.fn(),
    clearFields: vi.fn(),
  };
  const deps: StartupDeps = {
    api,
    getRegistration: (_s, cb) => cb('android-id'),
    pushPlugin: () => plugin,
    onPushNotification: vi.fn(),
    device: {
      on: (t, l) => {
        listeners[t] ??= [];
        listeners[t]!.push(l);
      },
      platform: () => opts.platform ?? 'Linux armv8l',
      href: () => opts.href ?? 'file:///android_asset/www/SearchPage.html',
      assign: (u) => assigned.push(u),
    },
    document,
    whenLoaded: (fn) => (bodyLoad = fn),
    dialogs: {
      OpenDialog: (c) => {
        if (typeof c !== 'string')
          opened.push({ text: c.text, buttons: c.buttons.map((b) => `${b.label}#${b.id ?? ''}`) });
      },
      GetUpdateDialog,
      GetTwoBtnsDialogTemplate,
    },
    bindOnce: vi.fn(),
    PageScope: () => ({}),
    search,
    canGoBack: () => opts.canGoBack ?? true,
    handleNotificationLogic: () => pendingQueries++,
    onNotificationsReceived: vi.fn(),
    APPLE_STORE_URL: 'http://store.test/apple',
    ANDROID_MARKET_URL: 'http://store.test/android?id=x',
    now: () => now,
    log: (l) => lines.push(l),
  };
  const startup = createStartup(deps);
  const fire = (t: string) => {
    for (const l of listeners[t] ?? []) l(new Event(t));
  };
  return {
    startup,
    api,
    deps,
    search,
    opened,
    assigned,
    lines,
    saved,
    fire,
    bodyLoad: () => bodyLoad?.(),
    setNow: (d: Date) => (now = d),
    get versionChecks() {
      return versionChecks;
    },
    get pendingQueries() {
      return pendingQueries;
    },
  };
}

describe('platform detection', () => {
  it.each([
    ['file:///var/app/www/SearchPage.html', 'iPhone', 'IPHONE'],
    ['file:///android_asset/www/SearchPage.html', 'Linux armv8l', 'ANDROID'],
    ['file:///x/SearchPage.html', 'MacIntel', 'ANDROID'],
    ['http://localhost:8080/SearchPage.html', 'iPhone', 'WEB'],
    ['https://jobs.example/SearchPage.html', 'Win32', 'WEB'],
  ])('%s on %s is %s', (href, platform, type) => {
    expect(harness({ href, platform }).api.OS_BUILD_TYPE).toBe(type);
  });

  it.each([
    ['iPad', true],
    ['iPhone', true],
    ['iPod', true],
    ['iPhone Simulator', false],
    ['ipad', false],
    ['MacIntel', false],
  ])('platform %s is iOS: %s', (name, ios) => {
    expect(isIOSPlatform(name)).toBe(ios);
  });

  it('an address that merely mentions http elsewhere is not an app', () => {
    expect(isAppAddress('file:///x/SearchPage.html?back=http://x')).toBe(false);
  });
});

describe('device ready and token providers', () => {
  it('Android: resume wired, readiness set, registration, version check; provider saves the bridge id', () => {
    const h = harness();
    h.bodyLoad();
    h.fire('deviceready');
    expect(h.search.synchObj.cookieIsSet).toBe(true);
    expect(h.search.synchObj.setGeoLocation).toHaveBeenCalled();
    expect(h.api.handleRegistration).toHaveBeenCalledTimes(1);
    expect(h.versionChecks).toBe(1);
    expect(h.pendingQueries).toBe(0);
    const done = vi.fn();
    h.api.getNotificationToken(done);
    // The status waits for the service's confirmation of SetRegistrationId (the client's step).
    expect([h.saved.token, h.saved.status, done.mock.calls.length]).toEqual(['android-id', undefined, 1]);
    h.fire('resume');
    expect(h.versionChecks).toBe(2);
  });

  it('iOS: push event listened, provider uses the plugin, pending notifications at ready and resume', () => {
    const h = harness({ href: 'file:///app/SearchPage.html', platform: 'iPhone' });
    h.bodyLoad();
    expect(h.deps.onPushNotification).toHaveBeenCalledWith(h.deps.onNotificationsReceived);
    h.fire('deviceready');
    expect(h.pendingQueries).toBe(1);
    h.api.getNotificationToken();
    expect([h.saved.token, h.saved.status]).toEqual(['ios-token', undefined]);
    h.fire('resume');
    expect(h.pendingQueries).toBe(2);
  });

  it.each(['', 'null', 'undefined', '   ', ' null '])(
    'Android: a bridge id of %j is no token: nothing saved, no call back',
    (id) => {
      const h = harness();
      h.deps.getRegistration = (_s, cb) => cb(id);
      h.bodyLoad();
      const done = vi.fn();
      h.api.getNotificationToken(done);
      expect([h.saved.token, h.saved.status, done.mock.calls.length]).toEqual([undefined, undefined, 0]);
    },
  );

  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['the text "null"', 'null'],
    ['the text "undefined"', 'undefined'],
    ['blanks', '  '],
    ['no token at all', undefined],
    ['a number', 42],
  ])(
    "iOS: a device token of %s is refused like Android's: nothing saved, no call back",
    (_n, deviceToken) => {
      const h = harness({ href: 'file:///app/SearchPage.html', platform: 'iPhone' });
      h.deps.pushPlugin = () => ({
        register: (ok) => ok({ deviceToken } as never),
        getPendingNotifications: vi.fn(),
      });
      h.bodyLoad();
      const done = vi.fn();
      h.api.getNotificationToken(done);
      expect([h.saved.token, h.saved.status, done.mock.calls.length]).toEqual([undefined, undefined, 0]);
    },
  );

  it('a provider whose platform fails saves nothing and never calls back', () => {
    const h = harness({ href: 'file:///app/SearchPage.html', platform: 'iPad' });
    h.deps.pushPlugin = () => ({ register: (_ok, fail) => fail('denied'), getPendingNotifications: vi.fn() });
    h.bodyLoad();
    const done = vi.fn();
    h.api.getNotificationToken(done);
    expect([h.saved.token, h.saved.status, done.mock.calls.length]).toEqual([undefined, undefined, 0]);
  });

  it.each([
    [false, true, true],
    [true, true, false],
    [false, false, false],
  ])('web: DoNotShowBack %s, somewhere to go back %s: headers shown %s', (doNotShow, canGoBack, shown) => {
    const h = harness({ href: 'http://localhost/SearchPage.html', canGoBack });
    h.deps.PageScope = () => (doNotShow ? { DoNotShowBack: true } : {});
    h.bodyLoad();
    expect(h.search.showHeaders).toHaveBeenCalledWith(shown);
  });

  it('web: no device ready wait, no provider; headers follow DoNotShowBack, readiness set at load', () => {
    const h = harness({ href: 'http://localhost/SearchPage.html' });
    h.deps.PageScope = () => ({ DoNotShowBack: true });
    h.bodyLoad();
    expect(h.search.showHeaders).toHaveBeenCalledWith(false);
    expect(h.search.synchObj.cookieIsSet).toBe(true);
    expect(() => h.api.getNotificationToken()).toThrow('must be overridden');
    expect(h.versionChecks).toBe(0);
  });
});

describe('version check', () => {
  it.each([
    ['no date stored', undefined, new Date(2026, 2, 10, 10, 0), true],
    ['09:59 next day', new Date(2026, 2, 10, 10, 0).toISOString(), new Date(2026, 2, 11, 9, 59), false],
    [
      '10:00 next day exactly',
      new Date(2026, 2, 10, 10, 0).toISOString(),
      new Date(2026, 2, 11, 10, 0),
      false,
    ],
    ['10:01 next day', new Date(2026, 2, 10, 10, 0).toISOString(), new Date(2026, 2, 11, 10, 1), true],
    ['stored as a Date', new Date(2026, 2, 10, 10, 0), new Date(2026, 2, 11, 10, 1), true],
    ['month end', new Date(2026, 0, 31, 23, 30).toISOString(), new Date(2026, 1, 1, 23, 29), false],
    ['unreadable text', 'not a date', new Date(2026, 2, 10, 10, 0), true],
  ])('%s: expired %s', (_l, stored, now, expired) => {
    const h = harness({ stored, now });
    expect(h.startup.isApiCheckDateExpired()).toBe(expired);
    h.startup.validateApiVersion();
    expect(h.versionChecks).toBe(expired ? 1 : 0);
  });

  it.each([
    [1, { text: 'New version', buttons: ['Cancel#', 'Update#UpdateBtn'] }, true],
    [2, { text: 'New version', buttons: ['Update#UpdateBtn'] }, false],
    [0, undefined, true],
  ])('Status %s', (status, dialog, dated) => {
    const now = new Date(2026, 5, 1, 8, 0);
    const h = harness({ record: { Status: status, Message: 'New version' }, now });
    h.startup.getClientVersionExpiration();
    expect(h.opened).toEqual(dialog ? [dialog] : []);
    expect(h.saved.date).toEqual(dated ? now : undefined);
  });

  it('a failed check shows and stores nothing', () => {
    const h = harness({ record: null });
    h.startup.getClientVersionExpiration();
    expect([h.opened.length, h.saved.date]).toEqual([0, undefined]);
  });
});

describe('store action', () => {
  it.each([
    ['IPHONE', ['http://store.test/apple'], []],
    ['ANDROID', ['http://store.test/android?id=x&referrer=57'], []],
    ['WEB', [], ['Unrecognized OS_BUILD_TYPE: WEB']],
  ])('%s', (type, urls, lines) => {
    const h = harness();
    h.api.OS_BUILD_TYPE = type;
    // Bound once to any "UpdateBtn", also one made after start-up.
    document.body.innerHTML = '<div><button id="UpdateBtn"><span>Update</span></button></div>';
    (document.querySelector('#UpdateBtn span') as HTMLElement).click();
    expect(h.assigned).toEqual(urls);
    expect(h.lines).toEqual(lines);
  });
});

describe('the document start-up: an app build fetches its own steps once loaded, a web build never', () => {
  it.each<[string, string, 'none' | 'found' | 'missing', string[]]>([
    ['web build', 'http://localhost:8080/SearchPage.html', 'none', ['headers', 'place']],
    ['app build', 'file:///android_asset/www/SearchPage.html', 'found', ['app body load']],
    [
      'app build, its script missing',
      'file:///android_asset/www/SearchPage.html',
      'missing',
      ['log: app start-up could not be loaded'],
    ],
  ])('%s', (_row, href, part, after) => {
    const seen: string[] = [];
    let bodyLoad: (() => void) | undefined;
    const bound: string[] = [];
    const h = harness({ href });
    const deps = {
      ...h.deps,
      whenLoaded: (fn: () => void) => (bodyLoad = fn),
      bindOnce: (id: string, type: string) => bound.push(`${id} ${type}`),
    };
    h.search.showHeaders.mockImplementation(() => seen.push('headers'));
    h.search.synchObj.setGeoLocation.mockImplementation(() => seen.push('place'));
    h.api.OS_BUILD_TYPE = '';
    let asked = 0;
    startStartup(
      deps,
      (done) => {
        asked++;
        done(part === 'found' ? { onBodyLoad: () => seen.push('app body load') } : undefined);
      },
      (line) => seen.push(`log: ${line}`),
    );
    // The search page's show step is bound at once; nothing is fetched before the load.
    expect([bound, asked, seen]).toEqual([['searchPage pageshow'], 0, []]);
    expect(deps.api.OS_BUILD_TYPE).toBe(part === 'none' ? 'WEB' : 'ANDROID');
    bodyLoad?.();
    expect([asked, seen]).toEqual([part === 'none' ? 0 : 1, after]);
  });
});
