/**
 * The match box controller: one instance per built match box page. It composes the page's
 * controllers around their shared state (`boxState.ts`): the batch loader, the list rows and
 * stars, and the header; and it owns the page-show step, the device events and the clean-up.
 */

import { type ScreenDeps, showMessage } from '../../pagekit/jobScreens/deps';
import { BatchLoader } from './batchLoader';
import { createBoxState, type MatchBoxState } from './boxState';
import { MatchBoxHeader } from './header';
import { MatchRows } from './rows';

export class MatchBox {
  private readonly box: MatchBoxState;
  private readonly rows: MatchRows;
  private readonly header: MatchBoxHeader;
  private readonly loader: BatchLoader;
  private shown = false;
  private readonly onReady = () => this.onDeviceReady();

  constructor(root: HTMLElement, deps: ScreenDeps) {
    const box = createBoxState(root, deps);
    this.box = box;
    this.rows = new MatchRows(box);
    this.header = new MatchBoxHeader(box, () => this.loader.refreshLayout());
    this.loader = new BatchLoader(box, this.rows, this.header);
  }

  get root(): HTMLElement {
    return this.box.root;
  }

  get pull(): MatchBoxState['pull'] {
    return this.box.pull;
  }

  get itemCount(): number {
    return this.rows.count;
  }

  /** The page-show step: the page has just been built. */
  onPageShow(): void {
    // A kept page shown again keeps its list: two changes to a fresh match box in a row (the
    // start routing and the notification landing both ask for one) must not load it twice.
    if (this.shown) return;
    this.shown = true;
    const { deps, scope } = this.box;
    deps.framework.showLoading();
    this.registerDeviceEvents();
    scope.startIndex = this.itemCount;
    this.loader.connect();
    // Help's own address (web build) opens the match box with help over it.
    const helpAsked = scope.help !== undefined;
    delete scope.help;
    if (scope.startIndex === 0) {
      if (deps.api.isLoggedIn() && !this.helpShownBefore()) {
        deps.api.storeValue('firstTime', 'true');
        this.header.openHelp();
      } else if (helpAsked) {
        this.header.openHelp();
      }
      this.loader.load();
    } else {
      deps.framework.hideLoading();
    }
    this.header.wire();
  }

  /**
   * The page left the window for good: abort the batch on its way and let go of every listener,
   * so nothing keeps this page and its list reachable.
   */
  destroy(): void {
    const { box } = this;
    if (box.gone) return;
    box.gone = true;
    this.loader.disconnect();
    box.deps.device.off?.('deviceready', this.onReady);
    box.pull.destroy();
  }

  /** Browser back and the device back key (see the header's "Search"). */
  backStep(): boolean {
    return this.header.backStep();
  }

  private helpShownBefore(): boolean {
    const stored = this.box.deps.api.storeValue('firstTime');
    return stored === true || stored === 'true';
  }

  private registerDeviceEvents(): void {
    const { deps, scope } = this.box;
    deps.device.on('deviceready', this.onReady);
    // Resume and the menu key stay registered for the whole window: once per full load. They
    // close over the window's services only, never over this page.
    if (!scope._appEventsBound) {
      scope._appEventsBound = true;
      deps.device.on('resume', () => matchBoxResume(deps));
      deps.device.on('menubutton', () => deps.framework.changePage('Settings'));
      if (deps.api.OS_BUILD_TYPE === 'IPHONE') {
        deps.device.on('notification', (e) => deps.onNotificationsReceived(e));
      }
    }
  }

  private onDeviceReady(): void {
    if (this.box.deps.api.OS_BUILD_TYPE === 'IPHONE') this.box.deps.handleNotificationLogic();
  }
}

/** The match box's resume step: refresh the affiliate record, then pending notifications on iOS. */
function matchBoxResume(deps: ScreenDeps): void {
  deps.SetAffiliateCookie((wrapper) => {
    if (wrapper?.error) {
      deps.framework.hideLoading();
      showMessage(deps, wrapper.error.message);
    }
  });
  if (deps.api.OS_BUILD_TYPE === 'IPHONE') deps.handleNotificationLogic();
}
