/**
 * The one way a page bundle builds its module: a controller per built page, found again by the
 * page's element, and page-event handlers registered once per window that reach the controller of
 * the page being shown (never one captured on an earlier visit).
 */
import type {
  PageEvent,
  PageEventType,
  PageFramework,
  PageInstance,
  PageModule,
} from '../platform/pages/types';
import type { AppContext } from '../shell/context';

/** What registering a page's events needs from the window. */
export interface PageHost {
  bindOnce(pageid: string, eventType: PageEventType, handler: (event: PageEvent) => void): void;
  framework: Pick<PageFramework, 'activePage' | 'setBackHandler'>;
}

export interface PageDef<C, D> {
  name: string;
  id: string;
  keep?: boolean;
  markup: string;
  styles?: string;
  /** A class the page element carries (the account pages' shared look). */
  pageClass?: string;
  create(page: PageInstance, deps: D): C;
  /** What each page event does with the controller of the page it is about. */
  events: Partial<Record<PageEventType, (controller: C) => void>>;
  /** The page's own Back; browser back and the device back key take the same road. */
  back?(controller: C): void;
}

/** The setup of a page against its services: builds the controller and registers its events. */
export function pageSetup<C, D>(def: PageDef<C, D>): (page: PageInstance, deps: D, host: PageHost) => C {
  const controllers = new WeakMap<HTMLElement, C>();
  const find = (event: PageEvent | undefined, host: PageHost) => {
    const shown = event?.page ?? host.framework.activePage;
    return shown?.id === def.id ? controllers.get(shown.element) : undefined;
  };
  return (page, deps, host) => {
    if (def.pageClass) page.element.classList.add(def.pageClass);
    const controller = def.create(page, deps);
    controllers.set(page.element, controller);
    // The first registration wins for the window's life, so it must not close over one build.
    for (const [type, run] of Object.entries(def.events) as Array<[PageEventType, (c: C) => void]>) {
      host.bindOnce(def.id, type, (e) => {
        const found = find(e, host);
        if (found) run(found);
      });
    }
    const { back } = def;
    if (back) host.framework.setBackHandler(page, () => back(controller));
    return controller;
  };
}

/** A page module whose setup builds the services from the window's context. */
export function definePage<C, D>(
  def: PageDef<C, D>,
  services: (ctx: AppContext, page: PageInstance) => D,
  setup: (page: PageInstance, deps: D, host: PageHost) => C = pageSetup(def),
): PageModule<AppContext> {
  return {
    name: def.name,
    id: def.id,
    role: 'page',
    keep: def.keep,
    markup: def.markup,
    styles: def.styles,
    setup(page, ctx) {
      setup(page, services(ctx, page), {
        bindOnce: (id, type, handler) => ctx.events.bindOnce(id, type, handler),
        framework: ctx.pages,
      });
    },
  };
}
