/**
 * The composition root of one full load: creates the service client, the shell, the dispatcher,
 * dialogs and layout and the page framework in the order a full load needs, and hands the page
 * controllers one context object.
 */
import { createBrowserClient } from '../client/index';
import { readBuildSettings } from '../client/settings';
import { createDialogs } from '../common/dialogs';
import { createLayout } from '../common/layout';
import { createBrowserDevice } from '../platform/device';
import { errorMessage } from '../platform/log';
import { deviceBack, ownBackStep, syncBrowserBack } from '../platform/pages/backButton';
import { createPageFramework } from '../platform/pages/framework';
import { loadPageModule } from '../platform/pages/loader';
import { registerPage } from '../platform/pages/registry';
import type { PageFramework, PageModule } from '../platform/pages/types';
import { createPopup } from '../platform/popup';
import { addRestStyles } from '../platform/restStyles';
import { LEAVING_ATTR } from '../platform/startGate';
import type { AddressState } from './addresses';
import { detectBuildType } from './buildType';
import type { AppContext, LogFn, ScreenServices } from './context';
import { createPageEvents } from './pageEvents';
import { createShell } from './shell';

export interface DocumentOptions {
  /** The page file this document shows first, e.g. "SearchPage". */
  first: string;
  /** Page modules carried in the document's own bundle. */
  pages: PageModule<AppContext>[];
  /** The shared screen services of this document, made once the context exists. */
  services?: (ctx: AppContext) => Partial<ScreenServices>;
  /** Document-wide start-up steps that run before the first page is built. */
  beforeStart?: (ctx: AppContext) => void;
}

const log: LogFn = (line) => {
  // The platform's log: one free-text line per step.
  console.info(`[qx] ${line}`);
};

/** Page and document failures that nothing else catches still reach the log. */
function whenReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}

/**
 * Starts the document once its bundle has been evaluated (a microtask later). A stack taken
 * during the start (a log line or a request's initiator, when a debugger or profiler watches)
 * then holds the start's own functions only: with the bundle's top level on it, the engine would
 * parse the whole bundle a second time for its source positions.
 */
export function startDocument(options: DocumentOptions): void {
  queueMicrotask(() => {
    startNow(options);
  });
}

function startNow(options: DocumentOptions): AppContext | undefined {
  // The start-up check already sent the window to the start-up page.
  if (document.documentElement.hasAttribute(LEAVING_ATTR)) return undefined;
  addRestStyles(document);
  for (const mod of options.pages) registerPage(mod);
  const device = createBrowserDevice(window);
  const popup = createPopup(document);
  const dialogs = createDialogs(popup, document);
  let ctx: AppContext | undefined;
  const pages = createPageFramework<AppContext>({
    doc: document,
    context: () => ctx as AppContext,
    log,
    screenGuard: 'screenGuard',
    navigate: (url) => device.assign(url),
    onLoadFailure: () =>
      dialogs.OpenDialog(
        dialogs.GetDialogTemplate(
          'This page could not be opened.<br/>Please check your connection and try again.',
        ),
      ),
  });
  const settings = readBuildSettings();
  const api = createBrowserClient(settings);
  // The platform's build type on every document (sign-in's OSType, registration, the store link).
  api.OS_BUILD_TYPE = detectBuildType(device.href(), device.platform());
  const shell = createShell({ api, win: device, pages, log });
  if (!shell.Init()) return undefined;
  pages.on('pageinit', (e) => shell.onPageInit(e));
  const events = createPageEvents({ pages, setTimeout: (fn, ms) => device.setTimeout(fn, ms), log });
  const layout = createLayout({
    win: window,
    userAgent: () => device.userAgent(),
    scrollTo: (y, ms, done) => pages.scrollTo(y, ms, done),
  });
  ctx = { api, settings, pages, shell, events, dialogs, layout, device, log, document: options.first };
  if (options.services) Object.assign(ctx, options.services(ctx));
  const context = ctx;

  // Back with the popup open is the popup's; otherwise the page's own Back when it has one. The
  // device's key and the browser's take the same road.
  const ownBack = ownBackStep(popup, pages);
  device.on('backbutton', () => deviceBack(pages, ownBack, () => device.exitApp()));

  whenReady(() => {
    try {
      options.beforeStart?.(context);
    } catch (e) {
      log(`document start-up failed: ${errorMessage(e)}`);
    }
    syncBrowserBack(window, pages, ownBack);
    pages.start(options.first, device.search());
    startWebApp(device.isApp(), {
      pages,
      state: { PageScope: (n: string) => shell.PageScope(n), isLoggedIn: () => api.isLoggedIn() },
    });
  });
  return context;
}

/** What the web build's own script needs of this load: the screens' addresses follow the pages. */
export interface WebAppScreens {
  pages: PageFramework;
  state: AddressState;
}

/**
 * The web build's worker and the screens' own addresses, once the document has loaded (it must not compete with the first load);
 * its script comes when needed. An app's web view (file://) gets none.
 */
function startWebApp(isApp: boolean, screens: WebAppScreens): void {
  const protocol = window.location.protocol;
  if (isApp || (protocol !== 'http:' && protocol !== 'https:')) return;
  // Without its script (a failed download) this load simply has no worker.
  const start = () =>
    loadPageModule<{ start(win: Window, log: LogFn, screens: WebAppScreens): void }>(
      document,
      'WebApp',
      'pages/',
      (feature) => feature?.start(window, log, screens),
    );
  // Never in the task that takes the first page over.
  if (document.readyState === 'complete') window.setTimeout(start, 0);
  else window.addEventListener('load', start, { once: true });
}
