/** Doubles for the account pages' DOM tests: a scripted client, a recording framework, scopes. */
import { vi } from 'vitest';
import type { Callback, ResultWrapper } from '../../src/client/types';
import type { AccountDeps, AccountScreenApi } from '../../src/pages/account/deps';
import type { PageEvent, PageFramework, PageInstance, PageModule } from '../../src/platform/pages/types';

/**
 * One client call waiting for its answer. The trailing callback is held apart from `args`, so a
 * test can compare the arguments and invoke the callback when it chooses.
 */
export interface Call {
  op: string;
  args: unknown[];
  callback: Callback<any>;
}

export class ScriptedAccountApi {
  calls: Call[] = [];
  signedIn = true;
  stored: Record<string, string | undefined> = {};
  affiliate: Record<string, unknown> | undefined = {
    Id: 3,
    Name: 'Northwind',
    SupportEmail: 'help@northwind.test',
  };

  /**
   * Builds a client method that queues its call instead of answering it. The last argument is
   * taken as the callback, so callers must pass one. With `needsToken`, `signedIn` is read on each
   * call, and a signed-out call throws a plain object synchronously before anything is queued, so
   * no callback follows.
   */
  private record(op: string, needsToken = false) {
    return (...args: unknown[]) => {
      if (needsToken && !this.signedIn) throw { name: 'Unauthorized', message: 'A token is required.' };
      this.calls.push({ op, args: args.slice(0, -1), callback: args[args.length - 1] as Callback<any> });
      return { abort() {} };
    };
  }

  readonly api = {
    ForgotPassword: this.record('ForgotPassword'),
    ResetPassword: this.record('ResetPassword'),
    Login: this.record('Login'),
    // Signs out at once, not when the call is answered, so a token method called in between
    // already throws.
    Logout: (callback: Callback) => {
      this.signedIn = false;
      this.calls.push({ op: 'Logout', args: [], callback });
    },
    GetJobSeeker: this.record('GetJobSeeker', true),
    Update: this.record('Update', true),
    GetNotificationSettings: this.record('GetNotificationSettings', true),
    SetNotifcationSettings: this.record('SetNotifcationSettings', true),
    getMatchesFilter: () => this.stored.filter ?? '0',
    setMatchesFilter: (v: unknown) => {
      // Kept as a string whatever type is passed: storing 2 reads back as '2', while an unset
      // filter reads as '0'.
      this.stored.filter = String(v);
    },
    getMatchesSortCriteria: () => this.stored.sort ?? '0',
    setMatchesSortCriteria: (v: unknown) => {
      this.stored.sort = String(v);
    },
    GetAffiliateFromCookie: () => this.affiliate,
    isLoggedIn: () => this.signedIn,
    DEFAULT_SUPPORT_EMAIL: 'support@default.test',
  } as unknown as AccountScreenApi;

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  /** Answers the oldest waiting call of `op`. */
  answer(op: string, wrapper: ResultWrapper<any>): Call {
    const i = this.calls.findIndex((c) => c.op === op);
    if (i < 0) throw new Error(`no pending ${op}; pending: ${this.ops().join(',')}`);
    // The call leaves the queue before its callback runs, so a callback that issues the same
    // operation again adds a new entry and cannot be confused with this one.
    const [call] = this.calls.splice(i, 1);
    call!.callback(wrapper);
    return call!;
  }
}

export interface Opened {
  text: string;
  onClose?: () => void;
}

/** Builds one page module's markup and controller against doubles and shows it. */
export function mountPage<C>(
  mod: PageModule<unknown>,
  setup: (page: PageInstance, deps: AccountDeps) => C,
  configure: (h: Harness) => void = () => {},
) {
  document.body.innerHTML = '';
  const root = document.createElement('div');
  root.id = mod.id;
  root.innerHTML = mod.markup;
  document.body.append(root);
  const h = harness(root, mod);
  // Runs before `setup`, so a test can sign out, set stored values or fill the query before the
  // controller is built.
  configure(h);
  const controller = setup(h.page, h.deps);
  return { ...h, controller, root, show: () => h.fire('pageshow') };
}

export type Harness = ReturnType<typeof harness>;

function harness(root: HTMLElement, mod: PageModule<unknown>) {
  const scripted = new ScriptedAccountApi();
  const scopes = new Map<string, Record<string, unknown>>();
  const PageScope = (name = '') => {
    // One object per name: a page and a test that ask for the same name share state through it.
    let s = scopes.get(name);
    if (!s) {
      s = {};
      scopes.set(name, s);
    }
    return s;
  };
  const page = {
    name: mod.name,
    id: mod.id,
    role: 'page',
    address: `${mod.name}.html`,
    query: '',
    kept: false,
    element: root,
  } as PageInstance;
  const entries: Array<{ name: string; address: string }> = [];
  const handlers = new Map<string, (e: PageEvent) => void>();
  const backHandlers: Array<(() => void) | undefined> = [];
  const loading = { shown: 0, hidden: 0 };
  const framework = {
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
        // Empties the array in place, because the test holds the same `entries` array.
        entries.length = 0;
      }),
    },
  };
  const opened: Opened[] = [];
  const dialogs = {
    OpenDialog: vi.fn((content: unknown, _open?: () => void, onClose?: () => void) => {
      // Only records: the open callback is not run, and `onClose` waits until a test calls it. The
      // content must be an object with `text`; a plain string would be recorded as undefined.
      opened.push({ text: (content as { text: string }).text, onClose });
    }),
    GetDialogTemplate: (text: string) => ({ kind: 'qx-dialog' as const, text, width: 235, buttons: [] }),
    CloseDialog: vi.fn(),
    GetTwoBtnsDialogTemplate: vi.fn(),
  };
  const query: Record<string, string> = {};
  const forgetJobSeeker = vi.fn();
  const deps: AccountDeps = {
    api: scripted.api as AccountDeps['api'],
    PageScope,
    QueryString: query,
    framework: framework as unknown as PageFramework,
    dialogs,
    bindOnce: (pageid, type, handler) => {
      const key = `${pageid}:${type}`;
      // The first handler for a page and event stays; later bindings of the same pair are ignored.
      if (!handlers.has(key)) handlers.set(key, handler);
    },
    SetAffiliateCookie: vi.fn(),
    SetFixedFooter: vi.fn(),
    forgetJobSeeker,
    // Looks up the global timer at call time, so fake timers installed after the harness was built
    // still take effect.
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
    fire(type: string) {
      // Handlers are found under the mounted module's id, and an event with no handler bound does
      // nothing.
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

export function submit(root: HTMLElement, formId: string): void {
  const form = root.querySelector<HTMLFormElement>(`#${formId}`);
  if (!form) throw new Error(`#${formId} missing`);
  // A dispatched event reaches submit listeners, which `form.submit()` would bypass; it is
  // cancelable so that `preventDefault` takes effect.
  form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}
