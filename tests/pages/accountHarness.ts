/**
 * Doubles for the account pages' DOM tests: a scripted client, a recording framework and dialogs.
 * `harness` builds a controller and records steps as text; `mountPage` runs a page's own setup
 * against vi.fn doubles.
 */
import { vi } from 'vitest';
import type { Callback, Entity } from '../../src/client/types';
import { createAutocomplete } from '../../src/common/autocomplete';
import { GetDialogTemplate, GetTwoBtnsDialogTemplate } from '../../src/common/dialogs';
import type { AccountDeps } from '../../src/pagekit/account/deps';
import type { AccountController } from '../../src/pagekit/account/page';
import { createAutocompleteList } from '../../src/platform/autocompleteList';
import type {
  HistoryEntry,
  PageEvent,
  PageFramework,
  PageInstance,
  PageModule,
} from '../../src/platform/pages/types';
import type { ScopeTable } from '../../src/shell/context';
import {
  dialogTemplate,
  mountRoot,
  pageInstance,
  ScriptedCalls,
  scopeTable,
  syncActions,
} from './pageHarness';

/** A scripted client for every account page; each harness starts it signed in or out. */
class ScriptedAccountApi extends ScriptedCalls {
  /**
   * Read at call time by isLoggedIn and by the token check, so a test may change it after the
   * controller is built and later calls see the new state.
   */
  signedIn: boolean;
  affiliate: Record<string, unknown> | null | undefined;
  /**
   * Backs the filter and sort calls. A key never written reads as '0', and what is written is
   * turned into text, so storing the number 2 reads back as '2'.
   */
  stored: Record<string, string | undefined> = {};
  /** Whether the calls that need a token refuse without one, as the client does. */
  private readonly tokenChecks: boolean;

  constructor(start: {
    signedIn: boolean;
    affiliate: Record<string, unknown> | null | undefined;
    tokenChecks?: boolean;
  }) {
    super();
    this.signedIn = start.signedIn;
    this.affiliate = start.affiliate;
    // Off unless asked for: `harness` leaves it off, so its recorded calls go through while signed
    // out, and `mountPage` turns it on.
    this.tokenChecks = start.tokenChecks ?? false;
  }

  /**
   * An arrow function, so that `this` survives when it is passed to `record` as a bare reference.
   * It must stay declared above `api`: class fields are initialised in order, and `api` reads it
   * while it is being built. What it throws is a plain object with a name and a message, not an
   * Error.
   */
  private needsToken = () => {
    if (this.tokenChecks && !this.signedIn) throw { name: 'Unauthorized', message: 'A token is required.' };
  };

  /**
   * Built before the constructor body assigns `signedIn` and `affiliate`, which is why the members
   * that depend on them are functions reading `this` when called and not copies of the values.
   */
  readonly api = {
    isLoggedIn: () => this.signedIn,
    Login: this.record('Login'),
    // The sign-out takes effect as the call is made, not when a test runs the callback, so
    // isLoggedIn is already false while the call still waits in `calls`.
    Logout: (callback: Callback) => {
      this.signedIn = false;
      this.calls.push({ op: 'Logout', args: [], callback });
    },
    Create: this.record('Create'),
    ForgotPassword: this.record('ForgotPassword'),
    ResetPassword: this.record('ResetPassword'),
    GetJobSeeker: this.record('GetJobSeeker', this.needsToken),
    Update: this.record('Update', this.needsToken),
    GetNotificationSettings: this.record('GetNotificationSettings', this.needsToken),
    SetNotifcationSettings: this.record('SetNotifcationSettings', this.needsToken),
    GetMatchSkills: this.record('GetMatchSkills'),
    FindJobTitles: this.record('FindJobTitles'),
    FindLocations: this.record('FindLocations'),
    getMatchesFilter: () => this.stored.filter ?? '0',
    setMatchesFilter: (v: unknown) => {
      this.stored.filter = String(v);
    },
    getMatchesSortCriteria: () => this.stored.sort ?? '0',
    setMatchesSortCriteria: (v: unknown) => {
      this.stored.sort = String(v);
    },
    GetAffiliateFromCookie: () => this.affiliate as never,
    DEFAULT_SUPPORT_EMAIL: 'support@default.test',
  } as unknown as AccountDeps['api'];
}

export interface Harness {
  api: ScriptedAccountApi;
  deps: AccountDeps;
  page: PageInstance;
  root: HTMLElement;
  scope(name: string): ScopeTable;
  /** Page changes, back steps and rewinds, in order: "change(X)", "back", "rewind(X)", "discard(X)". */
  steps: string[];
  /** Texts of the dialogs opened, in order. */
  dialogs: string[];
  /** The open callback of the last dialog. */
  lastOpen(): (() => void) | undefined;
  /**
   * A plain number that CloseDialog raises on the harness object itself. Read it as `h.closed`; a
   * destructured copy keeps the count it had at that moment.
   */
  closed: number;
  loading: { shown: number; hidden: number };
  history: HistoryEntry[];
  /** Answers of the location-by-text lookup, by text (null: nothing). */
  places: Map<string, Entity | null>;
  lookups: string[];
  backHandler(): (() => void) | undefined;
  $<T extends HTMLElement = HTMLInputElement>(id: string): T;
}

/** Builds the page's markup in a page root of that id and a controller on it. */
export function harness<C extends AccountController>(
  pageId: string,
  name: string,
  markup: string,
  create: (page: PageInstance, deps: AccountDeps) => C,
  configure?: (h: Harness) => void,
): Harness & { ctl: C } {
  const root = mountRoot(pageId, markup, 'page');
  // Starts signed out but with an affiliate. A test that needs another start changes `h.api` in
  // its `configure` callback.
  const api = new ScriptedAccountApi({ signedIn: false, affiliate: { Id: 3, Name: 'Aff' } });
  const scope = scopeTable();
  const steps: string[] = [];
  const dialogs: string[] = [];
  let open: (() => void) | undefined;
  const history: HistoryEntry[] = [];
  const loading = { shown: 0, hidden: 0 };
  const places = new Map<string, Entity | null>();
  const lookups: string[] = [];
  let back: (() => void) | undefined;
  const page = pageInstance(name, pageId, root);
  const framework = {
    actions: syncActions(),
    changePage: (n: string) => steps.push(`change(${n})`),
    back: () => steps.push('back'),
    rewindTo: (n: string) => steps.push(`rewind(${n})`),
    discard: (n: string) => steps.push(`discard(${n})`),
    kept: () => undefined,
    showLoading: () => loading.shown++,
    hideLoading: () => loading.hidden++,
    refresh: vi.fn(),
    // Keeps the latest handler, whichever page it was set for; setting undefined clears it again.
    setBackHandler: (_p: PageInstance, handler: (() => void) | undefined) => {
      back = handler;
    },
    activePage: page,
    history: {
      get entries() {
        return history;
      },
      // Worked out from the array at each read, so pushing to `history` moves the active entry
      // along: three entries give 2, an empty history gives -1.
      get activeIndex() {
        return history.length - 1;
      },
      dropAfter: vi.fn(),
      clear: vi.fn(),
    },
  } as unknown as PageFramework;
  const layout = { positionFooter: vi.fn(), positionFooterAfterScroll: vi.fn(), goToByScroll: vi.fn() };
  const h: Harness = {
    api,
    page,
    root,
    scope,
    steps,
    dialogs,
    // A function and not a value, because `open` is replaced with each dialog and a copy taken
    // here would stay undefined.
    lastOpen: () => open,
    closed: 0,
    loading,
    history,
    places,
    lookups,
    backHandler: () => back,
    // The attribute selector also finds ids that would not be valid after a "#", such as one that
    // starts with a digit. An id that is not there gives null in spite of the return type.
    $: <T extends HTMLElement>(id: string) => root.querySelector(`[id="${id}"]`) as T,
    deps: undefined as unknown as AccountDeps,
  };
  // Filled in after `h` exists because CloseDialog counts on `h`. The undefined placeholder above
  // must be replaced before `configure` and `create` run, as both receive these deps.
  h.deps = {
    api: api.api,
    PageScope: scope,
    QueryString: {},
    bindOnce: vi.fn(),
    framework,
    dialogs: {
      OpenDialog: (content, onOpen) => {
        dialogs.push(typeof content === 'string' ? content : content.text);
        // The callback is stored, not run: a test plays the opening of the dialog by calling what
        // `lastOpen()` returns.
        open = onOpen;
      },
      CloseDialog: () => {
        h.closed++;
      },
      GetDialogTemplate,
      GetTwoBtnsDialogTemplate,
    },
    SetAffiliateCookie: vi.fn(),
    SetFixedFooter: vi.fn(),
    forgetJobSeeker: vi.fn(),
    autocomplete: createAutocomplete({ document, list: createAutocompleteList(), layout, scrollTo: vi.fn() }),
    geo: {
      // Answers at once, within the call. A text that is not in `places` and one stored with null
      // both give null, and the text is logged before the callback runs.
      _getLocationEntityFromQuorvex: (text, cb) => {
        lookups.push(text);
        cb(places.get(text) ?? null);
      },
    },
    geoFields: { LocateByGeo: vi.fn(), SetGeoLocator: vi.fn(), SetDefaultGeoLocation: vi.fn() },
    // Wrapped so that the global is looked up at each call; fake timers installed after the
    // harness was built are then still used.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    document,
    log: vi.fn(),
  };
  // Must come before `create`, so that a controller that reads state while it is being constructed
  // finds what the test prepared.
  configure?.(h);
  const ctl = create(page, h.deps);
  // Object.assign returns `h` itself, so counters and arrays read from the result are the ones the
  // doubles write to.
  return Object.assign(h, { ctl });
}

/** Put text into a field; `hidden` and `valueid` as a suggestion choice would leave them. */
export function setField(h: Harness, id: string, text: string, hidden?: string, valueid?: string): void {
  // Assigning the value fires no input or change event, so listeners on the field do not run. For
  // the two optional parts undefined means "leave alone", while an empty string is written.
  h.$(id).value = text;
  if (hidden !== undefined) h.$(`${id}_hiddenVal`).value = hidden;
  if (valueid !== undefined) h.$(id).setAttribute('valueid', valueid);
}

interface Opened {
  text: string;
  onClose?: () => void;
}

/** Builds one page module's markup and controller against doubles and shows it. */
export function mountPage<C>(
  mod: PageModule<unknown>,
  setup: (page: PageInstance, deps: AccountDeps) => C,
  configure: (h: ScreenHarness) => void = () => {},
) {
  const root = mountRoot(mod.id, mod.markup);
  const h = screenHarness(root, mod);
  configure(h);
  // The setup registers its handlers through `bindOnce`; none of them has run when this function
  // returns, so a test calls `show()` to play the first "pageshow".
  const controller = setup(h.page, h.deps);
  return { ...h, controller, root, show: () => h.fire('pageshow') };
}

export type ScreenHarness = ReturnType<typeof screenHarness>;

function screenHarness(root: HTMLElement, mod: PageModule<unknown>) {
  const scripted = new ScriptedAccountApi({
    signedIn: true,
    affiliate: { Id: 3, Name: 'Northwind', SupportEmail: 'help@northwind.test' },
    tokenChecks: true,
  });
  const PageScope = scopeTable();
  const page = pageInstance(mod.name, mod.id, root);
  const entries: Array<{ name: string; address: string }> = [];
  const handlers = new Map<string, (e: PageEvent) => void>();
  const backHandlers: Array<(() => void) | undefined> = [];
  const loading = { shown: 0, hidden: 0 };
  const framework = {
    actions: syncActions(),
    changePage: vi.fn(),
    back: vi.fn(),
    rewindTo: vi.fn(),
    discard: vi.fn(),
    showLoading: vi.fn(() => loading.shown++),
    hideLoading: vi.fn(() => loading.hidden++),
    refresh: vi.fn(),
    setBackHandler: vi.fn((_p: PageInstance, fn: (() => void) | undefined) => backHandlers.push(fn)),
    activePage: page,
    history: {
      entries,
      activeIndex: -1,
      dropAfter: vi.fn(),
      clear: vi.fn(() => {
        // Emptied in place, because `history.entries` and the `entries` handed to the test are the
        // same array.
        entries.length = 0;
      }),
    },
  };
  const opened: Opened[] = [];
  const dialogs = {
    OpenDialog: vi.fn((content: unknown, _open?: () => void, onClose?: () => void) => {
      // Neither callback is run here. `onClose` is kept with the text so that a test can close a
      // chosen dialog by calling it.
      opened.push({ text: (content as { text: string }).text, onClose });
    }),
    GetDialogTemplate: dialogTemplate,
    CloseDialog: vi.fn(),
    GetTwoBtnsDialogTemplate: vi.fn(),
  };
  const query: Record<string, string> = {};
  const forgetJobSeeker = vi.fn();
  const deps: AccountDeps = {
    api: scripted.api,
    PageScope,
    QueryString: query,
    framework: framework as unknown as PageFramework,
    dialogs,
    // The first handler for a page and event type stays and later ones are ignored. "Once" is
    // about binding: `fire` can run the same handler many times.
    bindOnce: (pageid, type, handler) => {
      const key = `${pageid}:${type}`;
      if (!handlers.has(key)) handlers.set(key, handler);
    },
    SetAffiliateCookie: vi.fn(),
    SetFixedFooter: vi.fn(),
    forgetJobSeeker,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    document,
    log: () => {},
  };
  return {
    scripted,
    deps,
    framework,
    dialogs,
    opened,
    loading,
    query,
    entries,
    PageScope,
    page,
    backHandlers,
    forgetJobSeeker,
    // Does nothing when no handler was bound for the type, so a misspelt type passes silently.
    fire(type: string) {
      handlers.get(`${mod.id}:${type}`)?.({ type: type as PageEvent['type'], page });
    },
    /** Texts of the message dialogs opened so far. */
    messages: () => opened.map((o) => o.text),
  };
}

export function input(root: HTMLElement, id: string): HTMLInputElement {
  const el = root.querySelector<HTMLInputElement>(`#${id}`);
  if (!el) throw new Error(`#${id} missing`);
  return el;
}

export function click(root: HTMLElement, id: string): void {
  const el = root.querySelector<HTMLElement>(`#${id}`);
  if (!el) throw new Error(`#${id} missing`);
  el.click();
}

/** Submit a form of the page (given its root or its harness). */
export function submit(target: HTMLElement | { root: HTMLElement }, formId: string): void {
  // Told apart by instanceof, so any harness-like object with a `root` will do as well as the
  // element itself.
  const root = target instanceof HTMLElement ? target : target.root;
  const form = root.querySelector<HTMLFormElement>(`#${formId}`);
  if (!form) throw new Error(`#${formId} missing`);
  // Dispatched directly, so the browser's own field validation is not consulted and the form is
  // not sent anywhere. It is cancelable so that a handler's preventDefault has an effect.
  form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}
