/** Doubles for the match box and job page DOM tests: a scripted client and a recording framework. */
import { vi } from 'vitest';
import type { JobsApi, ScopeTable, ScreenDeps } from '../../src/pagekit/jobScreens/deps';
import type { PageFramework, PageInstance } from '../../src/platform/pages/types';
import { dialogTemplate, pageInstance, ScriptedCalls, scopeTable, syncActions } from './pageHarness';

/**
 * Job operations wait in calls until a test answers them. The sign-in state, filter, stored values
 * and affiliate answer at once, straight from the fields a test may change.
 */
export class ScriptedApi extends ScriptedCalls {
  signedIn = true;
  filter = '0';
  stored: Record<string, unknown> = {};
  affiliate: Record<string, unknown> | null = { Id: 3, Name: 'Aff', MobileCssPath: 'javascript:alert(1)//' };
  OS_BUILD_TYPE = 'WEB';

  /**
   * The base class has set up its calls list before this initializer runs, so record can be used
   * here.
   */
  readonly api: JobsApi = {
    OS_BUILD_TYPE: 'WEB',
    GetMatchJobs: this.record('GetMatchJobs'),
    GetOnlyNewMatchJobs: this.record('GetOnlyNewMatchJobs'),
    GetSearchJobs: this.record('GetSearchJobs'),
    GetJobDetails: this.record('GetJobDetails'),
    SaveJobs: this.record('SaveJobs'),
    UnSaveJobs: this.record('UnSaveJobs'),
    IsResumeExist: this.record('IsResumeExist'),
    // An arrow function reads the field at call time, so a filter changed in mid-test takes
    // effect.
    getMatchesFilter: () => this.filter,
    isLoggedIn: () => this.signedIn,
    // Leaving value out only reads. Anything else, null included, is kept as text: storing 5
    // returns '5', and a key never written returns undefined.
    storeValue: (key: string, value?: unknown) => {
      if (value !== undefined) this.stored[key] = String(value);
      return this.stored[key];
    },
    GetAffiliateFromCookie: () => this.affiliate as never,
  };
}

/**
 * The extra fields are spread last, so they override any default, the Id included.
 */
export function item(id: number, extra: Record<string, unknown> = {}) {
  return {
    Id: id,
    Title: `Job ${id}`,
    CompanyName: `Co ${id}`,
    Location: { Id: 1, Text: 'Springfield' },
    PostingDate: '/Date(1700000000000)/',
    PostingDateDisplay: 'yesterday',
    ApplyStatus: 0,
    MatchLevelGroup: 3,
    IsSaved: false,
    IsPriority: false,
    ...extra,
  };
}

/**
 * Ids run upward from the first: items(10, 3) gives 10, 11 and 12. A nested object in extra is
 * shared by the whole list.
 */
export function items(from: number, count: number, extra: Record<string, unknown> = {}) {
  return Array.from({ length: count }, (_, i) => item(from + i, extra));
}

export function makeDeps(api: ScriptedApi, root: HTMLElement) {
  const PageScope: (name?: string) => ScopeTable = scopeTable();
  const handlers = new Map<string, (...a: unknown[]) => void>();
  const kept = new Map<string, PageInstance>();
  const page = pageInstance('MatchScreen', 'MatchBox', root, true);
  const framework = {
    actions: syncActions(),
    changePage: vi.fn(),
    back: vi.fn(),
    rewindTo: vi.fn(),
    discard: vi.fn((name: string) => kept.delete(name)),
    // Empty until a test puts a page in the kept map. The discard double removes the entry again,
    // so later lookups give undefined.
    kept: (name: string) => kept.get(name),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    refresh: vi.fn(),
    on: vi.fn(),
    setBackHandler: vi.fn(),
    onRemove: vi.fn(),
    activePage: page,
    history: { entries: [], activeIndex: -1, dropAfter: vi.fn(), clear: vi.fn() },
  };
  const dialogs = {
    OpenDialog: vi.fn(),
    GetDialogTemplate: dialogTemplate,
  };
  const device = { on: vi.fn(), off: vi.fn() };
  const deps: ScreenDeps = {
    api: api.api,
    PageScope,
    // The first handler for a page and type stays and later ones are ignored. Nothing is attached
    // to the DOM: a test runs a handler by taking it from the map under its 'page:type' key.
    bindOnce: (pageid, type, handler) => {
      const key = `${pageid}:${type}`;
      if (!handlers.has(key)) handlers.set(key, handler);
    },
    framework: framework as unknown as PageFramework,
    dialogs,
    device,
    IsApp: false,
    IsIOS: false,
    settings: {
      APPLE_STORE_URL: 'http://store.test/app/id1',
      HELP_VIDEO_URL: 'http://video.test/watch',
      HELP_VIDEO_EMBED_URL: 'http://video.test/embed',
      HELP_VIDEO_THUMB_URL: 'http://video.test/thumb.svg',
      VIDEO_PAGE_URL: 'http://video.test/intro',
    },
    SetAffiliateCookie: vi.fn(),
    SetFixedFooter: vi.fn(),
    openOutside: vi.fn(),
    handleNotificationLogic: vi.fn(),
    onNotificationsReceived: vi.fn(),
    log: () => {},
  };
  // Replaces the fixed 'WEB' with a live read, so a test that sets OS_BUILD_TYPE on the double
  // changes what code holding the api sees.
  Object.defineProperty(api.api, 'OS_BUILD_TYPE', { get: () => api.OS_BUILD_TYPE });
  return { deps, framework, dialogs, device, PageScope, handlers, kept, page };
}

/** Messages opened in the message dialog, in order. */
export function messages(dialogs: { OpenDialog: ReturnType<typeof vi.fn> }): string[] {
  // The brackets keep an empty message visible as '[]'.
  return dialogs.OpenDialog.mock.calls.map((c) => `[${(c[0] as { text: string }).text}]`);
}
