/**
 * The page framework: builds pages from their modules, fires the page events in order, keeps the
 * page history, holds kept pages hidden in the window, shows dialog pages over the page beneath
 * and removes every other page it leaves.
 *
 * Changes run one at a time: a change asked for while another runs (for example from a pageinit
 * listener) starts when the running one has fired its pagechange.
 */
import { errorMessage } from '../log';
import { createActions } from './actions';
import { createAnnouncer } from './announce';
import { createHistory } from './history';
import { loadPageModule, prefetchPageModules } from './loader';
import type { ScreenGuard } from './screenGuard';
import type {
  ChangeOptions,
  PageEvent,
  PageEventListener,
  PageEventType,
  PageFramework,
  PageInstance,
  PageModule,
  PageRole,
  Transition,
} from './types';

interface FrameworkOptions<Ctx> {
  doc?: Document;
  /** The context handed to each module's setup. */
  context: () => Ctx;
  /** A page's script could not be loaded (or did not register the page). */
  onLoadFailure?: (name: string) => void;
  /** Full load of an address relative to the document. */
  navigate?: (url: string) => void;
  log?: (line: string) => void;
  /** Folder of the lazily loaded page scripts, relative to the document. */
  scriptBase?: string;
  /**
   * Name of the script part with the tap guard and the focus memory (`makeScreenGuard`), loaded
   * once the first screen is up; none: screens go without them.
   */
  screenGuard?: string;
}

interface Instance extends PageInstance {
  kept: boolean;
}

type Request = { kind: 'change'; name: string; options: ChangeOptions } | { kind: 'back' };

/** Page file name from "Name", "Name.html", "dir/Name.html?x=1"; the query apart. */
function splitTarget(target: string): { name: string; query: string } {
  const [path, ...rest] = String(target).split('?');
  const file = path.split('/').pop() ?? '';
  return { name: file.replace(/\.html?$/i, ''), query: rest.join('?') };
}

function pageAddress(name: string, query: string): string {
  return `${name}.html${query ? `?${query}` : ''}`;
}

const ANIMATION_MS = 300;

/** Marks the first page's element when the build already put it into the document's HTML. */
const PRERENDERED_ATTR = 'data-prerendered';

const escapeAttr = (v: string) =>
  v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The element `build` makes for a page, as HTML, for the build to write into a document so that
 * its first screen paints before the script arrives; the framework then adopts it.
 */
export function prerenderedPage(mod: Pick<PageModule, 'name' | 'id' | 'role' | 'markup'>): string {
  if (mod.role === 'dialog') throw new Error(`${mod.name}: a dialog page is never a document's first page`);
  const id = mod.id ? ` id="${escapeAttr(mod.id)}"` : '';
  return `<div class="qx-page" data-role="page" data-page="${escapeAttr(mod.name)}"${id} ${PRERENDERED_ATTR}>${mod.markup}</div>`;
}

export function createPageFramework<Ctx>(options: FrameworkOptions<Ctx>): PageFramework {
  const doc = options.doc ?? document;
  const win = doc.defaultView as Window;
  const log = options.log ?? (() => {});
  const history = createHistory();
  const listeners = new Map<PageEventType, PageEventListener[]>();
  const kept = new Map<string, Instance>();
  const styled = new Set<string>();
  /** Markup of a first page as the document's HTML held it, by page file name. */
  const tookOver = new Map<string, string>();
  const queue: Request[] = [];
  let busy = false;
  let active: Instance | undefined;
  /** The page under an open dialog page. */
  let beneath: Instance | undefined;
  let defaults: { page: Transition; dialog: Transition } = { page: 'slide', dialog: 'pop' };
  let loading: HTMLElement | undefined;
  let loadingStatus: HTMLElement | undefined;
  let started = false;
  /** Pages' own Back steps; a page that leaves the window takes its handler with it. */
  const ownBacks = new WeakMap<HTMLElement, () => unknown>();
  /** What a page's controller lets go of when the page leaves the window for good. */
  const disposers = new WeakMap<HTMLElement, Array<() => void>>();
  /** True while a page's pageinit listeners run; a change asked for then replaces that page. */
  let initialising = false;
  let redirected = false;
  let loadingShown = false;
  /** Taps whose work waits for the framework's own (a change on its way, the loading indicator). */
  let settledWaiters: Array<() => void> = [];
  const pending = () => busy || queue.length > 0 || loadingShown;
  function notifySettled(): void {
    if (pending() || settledWaiters.length === 0) return;
    const waiting = settledWaiters;
    settledWaiters = [];
    for (const fn of waiting) fn();
  }
  /** The tap guard and the focus memory, once their script is here. */
  let guard: ScreenGuard | undefined;
  const actions = createActions({
    pending,
    whenSettled: (fn) => {
      settledWaiters.push(fn);
    },
    started: (control) => guard?.focusMemory.tapped(control),
  });
  const announcer = createAnnouncer(doc);

  function dispose(el: HTMLElement): void {
    const list = disposers.get(el);
    if (!list) return;
    disposers.delete(el);
    for (const fn of list) {
      try {
        fn();
      } catch (e) {
        log(`page clean-up failed: ${errorMessage(e)}`);
      }
    }
  }

  function emit(type: PageEventType, page: PageInstance | undefined, toName?: string): void {
    const event: PageEvent = toName === undefined ? { type, page } : { type, page, toName };
    for (const l of [...(listeners.get(type) ?? [])]) {
      try {
        l(event);
      } catch (e) {
        log(`page event ${type} listener failed: ${errorMessage(e)}`);
      }
    }
  }

  function reducedMotion(): boolean {
    return Boolean(win?.matchMedia?.('(prefers-reduced-motion: reduce)').matches);
  }

  function addStyles(mod: PageModule<Ctx>): void {
    if (!mod.styles || styled.has(mod.name)) return;
    styled.add(mod.name);
    // The build already wrote the first page's style sheet into the document.
    if (doc.head.querySelector(`style[data-page="${mod.name}"]`)) return;
    const style = doc.createElement('style');
    style.dataset.page = mod.name;
    style.textContent = mod.styles;
    doc.head.appendChild(style);
  }

  /** The first page's element as the document's HTML already holds it, taken over as it stands. */
  function adopt(mod: PageModule<Ctx>): HTMLElement | undefined {
    if (started || mod.role === 'dialog') return undefined;
    const el = doc.body.querySelector<HTMLElement>(`.qx-page[${PRERENDERED_ATTR}]`);
    if (!el) return undefined;
    // A document's bundle may carry no copy of this markup: a later build of the page takes it from here.
    if (el.dataset.page) tookOver.set(el.dataset.page, el.innerHTML);
    if (el.dataset.page !== mod.name) {
      el.remove();
      return undefined;
    }
    el.removeAttribute(PRERENDERED_ATTR);
    return el;
  }

  function build(mod: PageModule<Ctx>, query: string, keep: boolean): Instance {
    addStyles(mod);
    const role: PageRole = mod.role === 'dialog' ? 'dialog' : 'page';
    const adopted = adopt(mod);
    if (adopted) return instance(mod, role, query, keep, adopted);
    const element = doc.createElement('div');
    element.className = role === 'dialog' ? 'qx-page qx-dialog-page' : 'qx-page';
    element.dataset.role = role;
    element.dataset.page = mod.name;
    if (mod.id) element.id = mod.id;
    if (role === 'dialog') {
      element.setAttribute('role', 'dialog');
      element.setAttribute('aria-modal', 'true');
    }
    // Static markup of our own page modules; service values go in by code afterwards.
    element.innerHTML = mod.markup || tookOver.get(mod.name) || '';
    if (role === 'dialog' && !element.hasAttribute('aria-labelledby')) {
      const heading = element.querySelector('h1, h2');
      if (heading) {
        if (!heading.id) heading.id = `${mod.id || mod.name}-title`;
        element.setAttribute('aria-labelledby', heading.id);
      }
    }
    element.hidden = true;
    doc.body.insertBefore(element, loading && loading.parentNode === doc.body ? loading : null);
    return instance(mod, role, query, keep, element);
  }

  function instance(
    mod: PageModule<Ctx>,
    role: PageRole,
    query: string,
    keep: boolean,
    element: HTMLElement,
  ): Instance {
    const inst: Instance = {
      name: mod.name,
      id: mod.id || '',
      role,
      address: pageAddress(mod.name, query),
      query,
      element,
      kept: keep,
    };
    if (keep) kept.set(mod.name, inst);
    return inst;
  }

  function remove(inst: Instance, transition: Transition): void {
    const el = inst.element;
    dispose(el);
    if (transition === 'none') {
      el.remove();
      return;
    }
    win.setTimeout(() => el.remove(), ANIMATION_MS + 50);
  }

  /** Take a page off view: kept pages stay hidden in the window, others go. */
  function leave(inst: Instance | undefined, target: Instance, transition: Transition): void {
    if (!inst || inst === target) return;
    inst.element.removeAttribute('inert');
    inst.element.removeAttribute('aria-hidden');
    if (inst.kept) {
      hideAfter(inst.element, transition);
    } else {
      remove(inst, transition);
    }
  }

  function hideAfter(el: HTMLElement, transition: Transition): void {
    if (transition === 'none') {
      el.hidden = true;
      return;
    }
    win.setTimeout(() => {
      if (el !== active?.element && el !== beneath?.element) el.hidden = true;
    }, ANIMATION_MS + 50);
  }

  function animate(
    incoming: HTMLElement,
    outgoing: HTMLElement | undefined,
    t: Transition,
    reverse: boolean,
  ) {
    if (t === 'none') return;
    const cls = [`qx-t-${t}`, reverse ? 'qx-reverse' : ''].filter(Boolean);
    incoming.classList.add('qx-in', ...cls);
    outgoing?.classList.add('qx-out', ...cls);
    win.setTimeout(() => {
      // The page that left goes out of the flow before it loses its fixed place, or it would push
      // the new page down for a frame (a layout shift of the whole screen).
      if (outgoing && outgoing !== active?.element && outgoing !== beneath?.element) outgoing.hidden = true;
      incoming.classList.remove('qx-in', ...cls);
      outgoing?.classList.remove('qx-out', ...cls);
    }, ANIMATION_MS);
  }

  function transitionFor(role: PageRole, asked: Transition | undefined): Transition {
    if (reducedMotion()) return 'none';
    return asked ?? (role === 'dialog' ? defaults.dialog : defaults.page);
  }

  /** Show a page: the core of every change and back step. */
  function show(
    mod: PageModule<Ctx>,
    query: string,
    opts: ChangeOptions,
    push: boolean,
    back: boolean,
  ): void {
    const from = active;
    if (from) guard?.focusMemory.leave(from.element);
    emit('pagebeforechange', from, mod.name);
    const role: PageRole = mod.role === 'dialog' ? 'dialog' : 'page';
    let target: Instance | undefined = kept.get(mod.name);
    if (!target && back && beneath && beneath.name === mod.name && from?.role === 'dialog') target = beneath;
    const built = !target;
    if (!target) target = build(mod, query, Boolean(mod.keep) || !started);
    started = true;
    if (push) history.push({ name: mod.name, address: pageAddress(mod.name, query) });

    const t = transitionFor(role, opts.transition);
    if (role === 'dialog') {
      if (from?.role === 'dialog') {
        leave(from, target, 'none');
      } else {
        beneath = from;
      }
      if (beneath && beneath !== target) {
        beneath.element.setAttribute('inert', '');
        beneath.element.setAttribute('aria-hidden', 'true');
      }
    } else {
      if (from?.role === 'dialog') {
        leave(from, target, 'none');
        if (beneath !== target) leave(beneath, target, t);
      } else {
        leave(from, target, t);
      }
      if (beneath) {
        beneath.element.removeAttribute('inert');
        beneath.element.removeAttribute('aria-hidden');
      }
      beneath = undefined;
    }
    active = target;

    if (built) {
      try {
        mod.setup?.(target, options.context());
      } catch (e) {
        log(`page ${mod.name} setup failed: ${errorMessage(e)}`);
      }
      initialising = true;
      redirected = false;
      try {
        emit('pageinit', target);
      } finally {
        initialising = false;
      }
      // The page's initialisation moved on at once (the start routing): the queued change
      // replaces it, so its show steps never run (no location prompt behind the match box).
      if (redirected) {
        redirected = false;
        target.element.hidden = true;
        return;
      }
    }
    // A listener above may already have moved on (queued change); the page is shown regardless.
    emit('pagebeforeshow', target);
    target.element.hidden = false;
    target.element.removeAttribute('inert');
    target.element.removeAttribute('aria-hidden');
    animate(target.element, role === 'dialog' ? undefined : from?.element, t, Boolean(opts.reverse) || back);
    // A fading screen is in place at once; a sliding one once it has stopped.
    guard?.tapGuard.arrived(t === 'none' || t === 'fade' || t === 'pop' ? 0 : ANIMATION_MS);
    // A page shown again takes the user back where they were on it; a new one starts at its top.
    const place = built ? undefined : guard?.focusMemory.takeBack(target.element);
    if (role !== 'dialog') win?.scrollTo?.(0, place?.scrollY ?? 0);
    else if (guard) guard.dialogShown(target.element, () => active === target && framework.closeDialog());
    else target.element.querySelector<HTMLElement>('button, [href], input, select, textarea')?.focus();
    // Before the page's own show steps, so a focus they set wins.
    if (role !== 'dialog') announcer.shown(target.element, place?.focus, guard?.followFocus);
    emit('pageshow', target);
    emit('pagechange', target);
    if (built && mod.prefetch?.length) prefetchPageModules(doc, mod.prefetch, options.scriptBase ?? 'pages/');
  }

  function run(): void {
    if (busy) return;
    const req = queue.shift();
    if (!req) return;
    busy = true;
    const done = () => {
      busy = false;
      run();
      notifySettled();
    };
    if (req.kind === 'back') {
      const prev = history.previous();
      if (!prev) {
        done();
        return;
      }
      const { name, query } = splitTarget(prev.address);
      resolve(name, (mod) => {
        guarded(() => {
          if (!mod) return;
          history.dropAfter(history.activeIndex - 1);
          show(mod, query, {}, false, true);
        });
        done();
      });
      return;
    }
    const { name, query: inName } = splitTarget(req.name);
    const query = req.options.query ?? inName;
    resolve(name, (mod) => {
      guarded(() => {
        if (mod) show(mod, query, req.options, true, false);
      });
      done();
    });
  }

  /** A fault in one change must not leave the queue blocked for the rest of the window's life. */
  function guarded(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      log(`page change failed: ${errorMessage(e)}`);
    }
  }

  function resolve(name: string, then: (mod: PageModule<Ctx> | undefined) => void): void {
    let waiting = false;
    loadPageModule<PageModule<Ctx>>(
      doc,
      name,
      options.scriptBase ?? 'pages/',
      (mod) => {
        if (waiting) framework.hideLoading();
        if (!mod) {
          log(`page ${name} could not be loaded`);
          options.onLoadFailure?.(name);
        }
        then(mod);
      },
      () => {
        waiting = true;
        framework.showLoading();
      },
    );
  }

  /**
   * The loading indicator, and its live region apart from it: the region is in the page, empty,
   * from the start, so that a screen reader announces "Loading" when it goes in.
   */
  function ensureLoading(): HTMLElement {
    if (loading) return loading;
    loading = doc.createElement('div');
    loading.className = 'qx-loading';
    loading.hidden = true;
    const spinner = doc.createElement('span');
    spinner.className = 'qx-spinner';
    spinner.setAttribute('aria-hidden', 'true');
    loading.append(spinner);
    loadingStatus = doc.createElement('div');
    loadingStatus.className = 'qx-visually-hidden';
    loadingStatus.setAttribute('role', 'status');
    loadingStatus.setAttribute('aria-live', 'polite');
    doc.body.append(loading, loadingStatus);
    return loading;
  }

  function headers(page: PageInstance | undefined, hidden: boolean): void {
    const root = page?.element;
    if (!root) return;
    for (const h of root.querySelectorAll<HTMLElement>('[data-role="header"]')) h.hidden = hidden;
    framework.refresh();
  }

  const framework: PageFramework = {
    changePage(name, opts = {}) {
      if (initialising) redirected = true;
      queue.push({ kind: 'change', name, options: opts });
      run();
    },
    back() {
      queue.push({ kind: 'back' });
      run();
    },
    history,
    get activePage() {
      return active;
    },
    on(type, listener) {
      let list = listeners.get(type);
      if (!list) {
        list = [];
        listeners.set(type, list);
      }
      list.push(listener);
    },
    kept: (name) => kept.get(name),
    discard(name) {
      const inst = kept.get(name);
      if (!inst) return;
      kept.delete(name);
      inst.kept = false;
      if (inst !== active && inst !== beneath) {
        dispose(inst.element);
        inst.element.remove();
      }
    },
    setDefaultTransition(forPages, forDialogs) {
      defaults = { page: forPages, dialog: forDialogs };
    },
    showLoading() {
      const el = ensureLoading();
      el.hidden = false;
      if (loadingStatus) loadingStatus.textContent = 'Loading';
      loadingShown = true;
      active?.element.setAttribute('aria-busy', 'true');
    },
    hideLoading() {
      if (loading) loading.hidden = true;
      if (loadingStatus) loadingStatus.textContent = '';
      loadingShown = false;
      for (const el of doc.querySelectorAll('.qx-page[aria-busy]')) el.removeAttribute('aria-busy');
      notifySettled();
    },
    actions,
    fullLoad(file, query) {
      const { name, query: own } = splitTarget(file);
      const q = query ?? own;
      const url = pageAddress(name, q ?? '');
      (options.navigate ?? ((u: string) => win.location.assign(u)))(url);
    },
    rewindTo(name, opts = {}) {
      const target = splitTarget(name).name;
      const i = history.lastIndexOf(target);
      let query = opts.query;
      if (i >= 0) {
        if (query === undefined) query = splitTarget(history.entries[i].address).query;
        history.dropAfter(i - 1);
      }
      framework.changePage(target, query === undefined ? opts : { ...opts, query });
    },
    cutToFirst() {
      if (history.entries.length > 1) history.dropAfter(0);
    },
    closeDialog() {
      if (active?.role === 'dialog') framework.back();
    },
    showHeaders: (page) => headers(page ?? active, false),
    hideHeaders: (page) => headers(page ?? active, true),
    refresh() {
      const el = active?.element;
      if (!el) return;
      const footer = el.querySelector<HTMLElement>('[data-role="footer"]');
      el.classList.toggle('qx-has-footer', Boolean(footer && !footer.hidden));
      el.dispatchEvent(new Event('qx-refresh', { bubbles: false }));
    },
    scrollTo(y, ms, done) {
      const startY = win.scrollY || 0;
      const target = Math.max(0, y);
      const total = Math.max(0, ms);
      // Reduced motion: jump at once; the completion still comes when the scroll would have ended.
      const duration = reducedMotion() ? 0 : total;
      const t0 = Date.now();
      const step = () => {
        const elapsed = Date.now() - t0;
        const p = duration === 0 ? 1 : Math.min(1, elapsed / duration);
        const eased = p < 0.5 ? 2 * p * p : 1 - (-2 * p + 2) ** 2 / 2;
        win.scrollTo(0, startY + (target - startY) * eased);
        if (p < 1) win.setTimeout(step, 16);
        else if (done) win.setTimeout(done, Math.max(0, total - elapsed));
      };
      step();
    },
    start(name, query = '') {
      ensureLoading();
      framework.changePage(name, { query, transition: 'none' });
      const part = options.screenGuard;
      if (part) {
        // Never in the task that takes the first page over.
        win.setTimeout(() =>
          loadPageModule<{ make: (d: Document) => ScreenGuard }>(
            doc,
            part,
            options.scriptBase ?? 'pages/',
            (mod) => {
              guard = mod?.make(doc);
            },
          ),
        );
      }
    },
    setBackHandler(page, handler) {
      if (handler) ownBacks.set(page.element, handler);
      else ownBacks.delete(page.element);
    },
    onRemove(page, fn) {
      let list = disposers.get(page.element);
      if (!list) {
        list = [];
        disposers.set(page.element, list);
      }
      list.push(fn);
    },
    runOwnBack() {
      const handler = active && ownBacks.get(active.element);
      if (!handler) return false;
      try {
        return handler() !== false;
      } catch (e) {
        log(`page ${active?.name} back failed: ${errorMessage(e)}`);
        return true;
      }
    },
  };
  return framework;
}
