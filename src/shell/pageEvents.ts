/**
 * The page event dispatcher: pages register a handler per event type once; the dispatcher listens
 * to each event type once and hands an event only to the handler of the page initialised last
 * (or the page a dialog page closed back to), when the event is about that page. It also does the
 * page-change work that belongs to no page.
 *
 * Only the first registration per page id and event type counts for the life of the window, so a
 * handler must find its elements through `event.page.element`, not through elements it captured
 * on an earlier visit.
 */
import { errorMessage } from '../platform/log';
import type { PageEvent, PageEventType, PageFramework, PageInstance } from '../platform/pages/types';
import type { LogFn, PageEventHandler, PageEventsApi } from './context';

const SEARCH_FIELDS = ['searchJobAutoBtn', 'searchLocationAutoBtn'];

export interface PageEventsDeps {
  pages: PageFramework;
  setTimeout(fn: () => void, ms: number): unknown;
  log: LogFn;
}

export interface PageEvents extends PageEventsApi {
  readonly handlersMap: Partial<Record<PageEventType, Record<string, PageEventHandler>>>;
  /** Id of the page whose handlers get the events; empty before the first page initialisation. */
  readonly _currentActivePage: string;
}

function byId(page: PageInstance, id: string): HTMLElement | null {
  return page.element.querySelector<HTMLElement>(`[id="${id}"]`);
}

function hide(el: HTMLElement): void {
  el.style.display = 'none';
}

function show(el: HTMLElement): void {
  el.style.removeProperty('display');
}

export function createPageEvents(deps: PageEventsDeps): PageEvents {
  const { pages, log } = deps;
  const handlersMap: Partial<Record<PageEventType, Record<string, PageEventHandler>>> = {};
  const clearHooks: Array<(field: HTMLInputElement) => void> = [];
  let active = '';
  // A dialog page closes back to the page beneath it, which was not built again: from that show
  // on, the page beneath gets its events again (the job page reloads after the company dialog).
  let beneathDialog: string | undefined;

  pages.on('pageinit', (event) => {
    beneathDialog = event.page?.role === 'dialog' ? active : undefined;
    active = event.page?.id ?? '';
  });
  pages.on('pagebeforeshow', (event) => {
    const page = event.page;
    if (beneathDialog && page && page.role !== 'dialog' && page.id === beneathDialog) {
      active = beneathDialog;
      beneathDialog = undefined;
    }
  });

  function forward(type: PageEventType) {
    return (event: PageEvent) => {
      if (!active || event.page?.id !== active) return;
      const handler = handlersMap[type]?.[active];
      if (handler) handler(event);
    };
  }

  pages.on('pagebeforechange', (event) => {
    const page = event.page;
    if (page?.id !== 'searchPage') return;
    for (const id of SEARCH_FIELDS) {
      const field = byId(page, id);
      if (field?.tagName !== 'INPUT') continue;
      (field as HTMLInputElement).value = '';
      for (const clear of page.element.querySelectorAll<HTMLElement>(`[data-clear-for="${id}"]`))
        clear.hidden = true;
      for (const hook of clearHooks) {
        try {
          hook(field as HTMLInputElement);
        } catch (e) {
          log(`search field clearing failed: ${errorMessage(e)}`);
        }
      }
    }
  });

  pages.on('pagechange', (event) => {
    const page = event.page;
    if (!page) return;
    if (page.id === 'MatchBox') {
      for (const id of ['matchHeader', 'matchAffTitle']) {
        const el = byId(page, id);
        if (!el) continue;
        hide(el);
        show(el);
        pages.refresh();
      }
    }
    if (page.id === 'companyPage') {
      const footers = [...page.element.querySelectorAll<HTMLElement>('.companyCloseFooter')];
      for (const f of footers) hide(f);
      deps.setTimeout(() => {
        for (const f of footers) {
          show(f);
          pages.refresh();
        }
      }, 50);
    }
    // Each timer shows the containers of the page it was started for, even after another change.
    const containers = [...page.element.querySelectorAll<HTMLElement>('.affHeaderContainer')];
    for (const c of containers) hide(c);
    deps.setTimeout(() => {
      for (const c of containers) {
        show(c);
        pages.refresh();
      }
    }, 50);
  });

  return {
    handlersMap,
    get _currentActivePage() {
      return active;
    },
    bindOnce(pageid, eventType, handler) {
      let table = handlersMap[eventType];
      if (!table) {
        table = Object.create(null) as Record<string, PageEventHandler>;
        handlersMap[eventType] = table;
        pages.on(eventType, forward(eventType));
      }
      if (!(pageid in table)) table[pageid] = handler;
    },
    onSearchFieldCleared(hook) {
      clearHooks.push(hook);
    },
  };
}
