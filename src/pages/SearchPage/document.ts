/**
 * Wires the search page document's start-up to this window: the device and the shell's context.
 * An app build's own steps (push, the device bridge, device ready) come in a script of their own.
 */
import type { AppContext } from '../../shell/context';
import { searchPageController } from './index';
import { type Startup, startStartup, type WebStartupDeps } from './startup';

/** Makes an app build's start-up steps over the document's own. */
export type AppStartupMaker = (win: Window, ctx: AppContext, base: WebStartupDeps) => Startup;

export function startSearchDocument(
  win: Window,
  ctx: AppContext,
  loadApp: (done: (make: AppStartupMaker | undefined) => void) => void,
): void {
  const doc = win.document;
  const base: WebStartupDeps = {
    api: ctx.api,
    device: ctx.device,
    whenLoaded: (fn) => {
      if (doc.readyState === 'complete') win.setTimeout(fn, 0);
      else win.addEventListener('load', fn, { once: true });
    },
    bindOnce: (id, type, handler) => ctx.events.bindOnce(id, type, handler),
    PageScope: (name) => ctx.shell.PageScope(name),
    search: searchPageController(ctx, doc),
    canGoBack: () => ctx.pages.history.activeIndex > 0 || ctx.api.isLoggedIn(),
  };
  startStartup(base, (done) => loadApp((make) => done(make?.(win, ctx, base))), ctx.log);
}
