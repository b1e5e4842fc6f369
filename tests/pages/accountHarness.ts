/** Doubles for the account pages' DOM tests: a scripted client, a recording framework and dialogs. */
import { vi } from 'vitest';
import type { Callback, Entity, ResultWrapper } from '../../src/client/types';
import { createAutocomplete } from '../../src/common/autocomplete';
import { GetDialogTemplate, GetTwoBtnsDialogTemplate } from '../../src/common/dialogs';
import type { AccountApi, AccountDeps, ScopeTable } from '../../src/pages/account/deps';
import type { AccountController } from '../../src/pages/account/page';
import { createAutocompleteList } from '../../src/platform/autocompleteList';
import type { HistoryEntry, PageFramework, PageInstance } from '../../src/platform/pages/types';

export interface Call {
  op: string;
  args: unknown[];
  callback: Callback<any>;
}

export class ScriptedAccountApi {
  calls: Call[] = [];
  signedIn = false;
  affiliate: Record<string, unknown> | null = { Id: 3, Name: 'Aff' };

  private record(op: string) {
    return (...args: unknown[]) => {
      this.calls.push({ op, args: args.slice(0, -1), callback: args[args.length - 1] as Callback<any> });
      return { abort() {} };
    };
  }

  readonly api: AccountApi = {
    isLoggedIn: () => this.signedIn,
    Login: this.record('Login'),
    Create: this.record('Create'),
    GetJobSeeker: this.record('GetJobSeeker'),
    Update: this.record('Update'),
    GetMatchSkills: this.record('GetMatchSkills'),
    FindJobTitles: this.record('FindJobTitles'),
    FindLocations: this.record('FindLocations'),
    GetAffiliateFromCookie: () => this.affiliate as never,
  };

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  /** Answers the oldest waiting call of `op`. */
  answer(op: string, wrapper: ResultWrapper<any>): Call {
    const i = this.calls.findIndex((c) => c.op === op);
    if (i < 0) throw new Error(`no pending ${op}; pending: ${this.ops().join(',')}`);
    const [call] = this.calls.splice(i, 1);
    call!.callback(wrapper);
    return call!;
  }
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
  document.body.innerHTML = '';
  const root = document.createElement('div');
  root.id = pageId;
  root.dataset.role = 'page';
  root.innerHTML = markup;
  document.body.append(root);
  const api = new ScriptedAccountApi();
  const scopes = new Map<string, ScopeTable>();
  const scope = (n = '') => {
    let s = scopes.get(n);
    if (!s) {
      s = {};
      scopes.set(n, s);
    }
    return s;
  };
  const steps: string[] = [];
  const dialogs: string[] = [];
  let open: (() => void) | undefined;
  const history: HistoryEntry[] = [];
  const loading = { shown: 0, hidden: 0 };
  const places = new Map<string, Entity | null>();
  const lookups: string[] = [];
  let back: (() => void) | undefined;
  const page = {
    name,
    id: pageId,
    role: 'page',
    address: `${name}.html`,
    query: '',
    kept: false,
    element: root,
  } as PageInstance;
  const framework = {
    changePage: (n: string) => steps.push(`change(${n})`),
    back: () => steps.push('back'),
    rewindTo: (n: string) => steps.push(`rewind(${n})`),
    discard: (n: string) => steps.push(`discard(${n})`),
    kept: () => undefined,
    showLoading: () => loading.shown++,
    hideLoading: () => loading.hidden++,
    refresh: vi.fn(),
    setBackHandler: (_p: PageInstance, handler: (() => void) | undefined) => {
      back = handler;
    },
    activePage: page,
    history: {
      get entries() {
        return history;
      },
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
    lastOpen: () => open,
    closed: 0,
    loading,
    history,
    places,
    lookups,
    backHandler: () => back,
    $: <T extends HTMLElement>(id: string) => root.querySelector(`[id="${id}"]`) as T,
    deps: undefined as unknown as AccountDeps,
  };
  h.deps = {
    api: api.api as AccountDeps['api'],
    PageScope: scope,
    QueryString: {},
    bindOnce: vi.fn(),
    framework,
    dialogs: {
      OpenDialog: (content, onOpen) => {
        dialogs.push(typeof content === 'string' ? content : content.text);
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
      _getLocationEntityFromQuorvex: (text, cb) => {
        lookups.push(text);
        cb(places.get(text) ?? null);
      },
    },
    geoFields: { LocateByGeo: vi.fn(), SetGeoLocator: vi.fn(), SetDefaultGeoLocation: vi.fn() },
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    document,
    log: vi.fn(),
  };
  configure?.(h);
  const ctl = create(page, h.deps);
  return Object.assign(h, { ctl });
}

/** Put text into a field; `hidden` and `valueid` as a suggestion choice would leave them. */
export function setField(h: Harness, id: string, text: string, hidden?: string, valueid?: string): void {
  h.$(id).value = text;
  if (hidden !== undefined) h.$(`${id}_hiddenVal`).value = hidden;
  if (valueid !== undefined) h.$(id).setAttribute('valueid', valueid);
}

export function submit(h: Harness, formId: string): void {
  h.$<HTMLFormElement>(formId).dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
}
