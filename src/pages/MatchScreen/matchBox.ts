/** The match box controller: one instance per built match box page. */
import type { MatchListItem, ResultWrapper } from '../../client/types';
import { safeHttpUrl } from '../../common/sanitize';
import { type ScopeTable, type ScreenDeps, showMessage } from '../../pagekit/jobScreens/deps';
import { createStar, isStarOn, toggleStarIcon } from '../../pagekit/jobScreens/star';
import { comesBefore } from '../../platform/pages/backButton';
import { PullList } from '../../platform/pullList';
import {
  countTitle,
  decideMode,
  headerButtons,
  MATCH_LEVEL_LABELS,
  MatchesAmount,
  type MatchMode,
  matchLevel,
  secondLine,
} from './format';
import { REFRESH_ICON } from './markup';

export const MATCH_BOX_ID = 'MatchBox';

const NO_MATCHES = [
  'No matches were found For you profile',
  'You can increase the number of matches by adding additional preferences on your web account',
];
const NO_SEARCH_RESULTS = [
  'No search results were found',
  "Click on the 'Back' button to try a different search query",
];

function errorMessage(wrapper: ResultWrapper<unknown>): string {
  return wrapper.error?.message ?? '';
}

/** A call that may raise at once (a programming error of the client) turns into a failure. */
function safeCall(
  deps: ScreenDeps,
  name: string,
  call: () => unknown,
  fail: (message: string) => void,
): void {
  try {
    call();
  } catch (err) {
    const e = err as { message?: unknown; name?: unknown } | null;
    const message = typeof e?.message === 'string' ? e.message : String(err);
    deps.log(`${name} raised: ${typeof e?.name === 'string' ? e.name : ''} ${message}`);
    fail(message);
  }
}

export class MatchBox {
  readonly root: HTMLElement;
  readonly pull: PullList;
  private readonly deps: ScreenDeps;
  private readonly scope: ScopeTable;
  private readonly list: HTMLElement;
  private bannerClosed = false;
  private shown = false;
  /** The page left the window: answers still on their way must not touch the scope or a list. */
  private gone = false;
  /** The count of the list being filled, until the screen is full or the list complete. */
  private fillTo: number | null = null;
  /** The batch request on its way, aborted when the page goes. */
  private pending: { abort(): void } | undefined;
  private readonly onReady = () => this.onDeviceReady();

  constructor(root: HTMLElement, deps: ScreenDeps) {
    this.root = root;
    this.deps = deps;
    this.scope = deps.PageScope(MATCH_BOX_ID);
    this.list = this.el('jobList');
    this.pull = new PullList(this.el('jobListWrapper'), this.list);
    this.pull.onMeasured(() => this.fillScreen());
    // The refresh control stays visible beside the title; the pull-down row only shows while pulling.
    this.el('matchRefreshSlot').append(iconButton(this.pull.refreshButton, REFRESH_ICON));
    // Placeholder rows go right after the list, before the pull-up area.
    this.list.after(this.el('jobListLoading'));
    this.list.addEventListener('click', (e) => this.onListClick(e));
    this.list.addEventListener('keydown', (e) => this.onListKey(e));
    this.applyAffiliateStyles();
    this.setBannerLink();
  }

  el<T extends HTMLElement = HTMLElement>(id: string): T {
    const found = this.root.querySelector<T>(`#${id}`);
    if (!found) throw new Error(`match box element #${id} is missing`);
    return found;
  }

  get itemCount(): number {
    return this.list.children.length;
  }

  /** The page-show step: the page has just been built. */
  onPageShow(): void {
    // A kept page shown again keeps its list: two changes to a fresh match box in a row (the
    // start routing and the notification landing both ask for one) must not load it twice.
    if (this.shown) return;
    this.shown = true;
    const { deps, scope } = this;
    deps.framework.showLoading();
    this.registerDeviceEvents();
    scope.startIndex = this.itemCount;
    delete scope.InProcess;
    // The pull actions are in place before the first batch, whose answer may remove them.
    this.pull.onPullUp(() => this.pullUp());
    this.pull.setPullUpVisible(true);
    this.pull.onPullDown(() => this.pullDown());
    // Help's own address (web build) opens the match box with help over it.
    const helpAsked = scope.help !== undefined;
    delete scope.help;
    if (scope.startIndex === 0) {
      if (deps.api.isLoggedIn() && !this.helpShownBefore()) {
        deps.api.storeValue('firstTime', 'true');
        this.openHelp();
      } else if (helpAsked) {
        this.openHelp();
      }
      this.startLoad();
    } else {
      deps.framework.hideLoading();
    }
    this.wireHeader();
  }

  /** Loads the next batch in the current mode. */
  addItems(): void {
    const { deps, scope } = this;
    this.refreshLayout();
    const signedIn = deps.api.isLoggedIn();
    const mode = decideMode(signedIn, scope.searchMode, scope.isNotify);
    this.showButtons(mode);
    this.showQuery(mode);
    if (mode === 'searchVisitor' || mode === 'searchSignedIn') {
      this.loadSearch(mode);
      return;
    }
    const signup3 = deps.PageScope('signup3');
    delete signup3.JobID;
    delete signup3.locationEntity;
    delete signup3.jobTitleEntity;
    const start = this.startIndex();
    const op = mode === 'newOnly' ? 'GetOnlyNewMatchJobs' : 'GetMatchJobs';
    safeCall(
      deps,
      op,
      () =>
        this.track(
          deps.api[op](start, MatchesAmount, (wrapper) => {
            if (this.gone) return;
            this.pending = undefined;
            deps.framework.hideLoading();
            const result = wrapper.result;
            if (wrapper.error || !result) return this.failLoad(errorMessage(wrapper));
            const items = Array.isArray(result.MatchJobs) ? result.MatchJobs : [];
            this.setTitle(countTitle(mode, deps.api.getMatchesFilter(), result.JobsCounter));
            if (mode === 'matches' && items.length === 0) {
              this.showNoResults(NO_MATCHES);
              this.endLoad();
              return;
            }
            this.showBatch(items, result.JobsCounter, true);
          }),
        ),
      (message) => {
        deps.framework.hideLoading();
        this.failLoad(message);
      },
    );
  }

  /** Sets the star of the item for `jobId` (ignored when the list does not hold it). */
  setStar(jobId: unknown, save: boolean): void {
    const item = this.itemFor(jobId);
    toggleStarIcon(item?.querySelector('.qx-star'), save);
  }

  /** Opens the job page for a job. */
  getJobPage(jobId: unknown): void {
    const jobPage = this.deps.PageScope('jobPage');
    jobPage.JobID = jobId;
    delete jobPage.direct;
    this.deps.framework.changePage('jobPage');
  }

  /**
   * The page left the window for good: abort the batch on its way and let go of every listener,
   * so nothing keeps this page and its list reachable.
   */
  destroy(): void {
    if (this.gone) return;
    this.gone = true;
    const pending = this.pending;
    this.pending = undefined;
    if (pending) {
      pending.abort();
      // The scope's in-process mark was this page's; the next match box starts clear.
      delete this.scope.InProcess;
    }
    this.deps.device.off?.('deviceready', this.onReady);
    this.pull.destroy();
  }

  /**
   * Browser back and the device back key: a freshly built, prefilled search page when one comes
   * before this entry in the history (rewound to, so that the history shrinks); false otherwise,
   * leaving the plain back step (from the first entry: leaving). Never a new entry, or back
   * would alternate between the search page and the match box for ever.
   */
  backStep(): boolean {
    if (!comesBefore(this.deps.framework.history, 'SearchPage')) return false;
    const { deps, scope } = this;
    deps.framework.discard('SearchPage');
    scope.search = true;
    deps.framework.rewindTo('SearchPage');
    return true;
  }

  /** The header's "Search": a freshly built, prefilled search page. */
  backToSearch(): void {
    if (this.backStep()) return;
    const { deps, scope } = this;
    deps.framework.discard('SearchPage');
    scope.search = true;
    deps.framework.changePage('SearchPage');
  }

  private track(handle: unknown): void {
    if (this.gone || !handle || typeof (handle as { abort?: unknown }).abort !== 'function') return;
    // An answer given at once has already run; only a request still on its way is held.
    if (this.scope.InProcess) this.pending = handle as { abort(): void };
  }

  private startIndex(): number {
    const n = Number(this.scope.startIndex);
    return Number.isFinite(n) && n > 0 ? n : 0;
  }

  private helpShownBefore(): boolean {
    const stored = this.deps.api.storeValue('firstTime');
    return stored === true || stored === 'true';
  }

  private openHelp(): void {
    this.deps.framework.changePage('Help', { transition: 'slideup' });
  }

  private registerDeviceEvents(): void {
    const { deps, scope } = this;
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

  onDeviceReady(): void {
    if (this.deps.api.OS_BUILD_TYPE === 'IPHONE') this.deps.handleNotificationLogic();
  }

  onResume(): void {
    matchBoxResume(this.deps);
  }

  private wireHeader(): void {
    const { deps, scope } = this;
    const { actions } = deps.framework;
    actions.bind(this.el('MatchBoxBackBtn'), () => this.backToSearch());
    actions.bind(this.el('AllMatchesBtn'), () => {
      delete scope.isNotify;
      deps.framework.discard('MatchScreen');
      deps.framework.changePage('MatchScreen');
    });
    this.el('removeGetNotified').addEventListener('click', () => {
      this.bannerClosed = true;
      this.el('getNotified').hidden = true;
      this.refreshLayout();
    });
    actions.bind(this.el('SettingBtn'), () =>
      deps.framework.changePage('Settings', { transition: 'slideup' }),
    );
    actions.bind(this.el('HelpBtn'), () => this.openHelp());
    actions.bind(this.el('RegisterBtn'), () => {
      const signup3 = deps.PageScope('signup3');
      const signup1 = deps.PageScope('signup1');
      signup3.JobID = deps.PageScope('signIn').JobID;
      signup3.locationEntity = signup1.locationFromSearch;
      signup3.jobTitleEntity = signup1.jobFromSearch;
      deps.framework.changePage('SignupStage3');
    });
    actions.bind(this.el('ViewAllMatchesBtn'), () => deps.framework.changePage('UpdateProfile'));
  }

  private showButtons(mode: MatchMode): void {
    const shown = headerButtons(mode);
    this.el('SettingBtn').hidden = !shown.settings;
    this.el('HelpBtn').hidden = !shown.help;
    this.el('RegisterBtn').hidden = !shown.register;
    this.el('AllMatchesBtn').hidden = !shown.allMatches;
    this.el('ViewAllMatchesBtn').hidden = !shown.viewMyMatches;
    this.el('MatchBoxBackBtn').hidden = false;
  }

  private loadSearch(mode: MatchMode): void {
    const { deps, scope } = this;
    const start = this.startIndex();
    const jobTitle = scope.jobTitle == null ? undefined : String(scope.jobTitle);
    safeCall(
      deps,
      'GetSearchJobs',
      () =>
        this.track(
          deps.api.GetSearchJobs(start, MatchesAmount, String(scope.location ?? ''), jobTitle, (wrapper) => {
            if (this.gone) return;
            this.pending = undefined;
            deps.framework.hideLoading();
            const result = wrapper.result;
            if (wrapper.error || !result) return this.failLoad(errorMessage(wrapper));
            this.setTitle(countTitle(mode, null, result.JobsCounter));
            const items = Array.isArray(result.SearchJobs) ? result.SearchJobs : [];
            if (items.length === 0) {
              this.showNoResults(NO_SEARCH_RESULTS);
              this.endLoad();
              return;
            }
            this.showBatch(items, result.JobsCounter, false);
          }),
        ),
      (message) => {
        deps.framework.hideLoading();
        this.failLoad(message);
      },
    );
  }

  private failLoad(message: string): void {
    delete this.scope.InProcess;
    this.refreshLayout();
    showMessage(this.deps, message);
  }

  private showBatch(items: MatchListItem[], jobsCounter: number | undefined, signedInList: boolean): void {
    if (!signedInList) {
      this.appendBatch(items, jobsCounter, false, false);
      return;
    }
    safeCall(
      this.deps,
      'IsResumeExist',
      () =>
        this.track(
          this.deps.api.IsResumeExist(false, (wrapper) => {
            if (this.gone) return;
            this.pending = undefined;
            if (wrapper.error) {
              this.deps.framework.hideLoading();
              this.failLoad(errorMessage(wrapper));
              return;
            }
            this.appendBatch(items, jobsCounter, true, wrapper.result === true);
          }),
        ),
      (message) => {
        this.deps.framework.hideLoading();
        this.failLoad(message);
      },
    );
  }

  private appendBatch(
    items: MatchListItem[],
    jobsCounter: number | undefined,
    signedInList: boolean,
    hasResume: boolean,
  ): void {
    this.el('NoMatchResults').hidden = true;
    const signedIn = this.deps.api.isLoggedIn();
    const doc = this.root.ownerDocument;
    for (const item of items) this.list.append(this.buildItem(doc, item, signedIn, signedInList, hasResume));
    this.scope.startIndex = this.startIndex() + items.length;
    const start = this.startIndex();
    if ((typeof jobsCounter === 'number' && start >= jobsCounter) || jobsCounter === 0) {
      this.pull.onPullUp(null);
      this.pull.setPullUpVisible(false);
    } else {
      this.pull.setPullUpVisible(this.pull.hasPullUp);
    }
    // Whether the screen is full is known once the rows are laid out (the next measurement).
    this.fillTo = typeof jobsCounter === 'number' ? jobsCounter : null;
    this.endLoad();
  }

  /** The screen is not full yet: load on without waiting for a pull. */
  private fillScreen(): void {
    const fillTo = this.fillTo;
    if (this.gone || fillTo === null || this.scope.InProcess) return;
    this.fillTo = null;
    if (this.itemCount < fillTo && this.pull.viewTallerThanContent()) this.startLoad();
  }

  private buildItem(
    doc: Document,
    item: MatchListItem,
    signedIn: boolean,
    signedInList: boolean,
    hasResume: boolean,
  ): HTMLLIElement {
    const li = doc.createElement('li');
    li.className = 'mb-item';
    li.dataset.jobId = String(item.Id);
    if (item.IsPriority === true) li.classList.add('mb-featured');

    if (signedInList) {
      const icons = doc.createElement('span');
      icons.className = 'mb-icons';
      const applied = doc.createElement('img');
      applied.className = 'mb-applied';
      applied.width = 20;
      applied.height = 20;
      const pending = !hasResume;
      applied.src = pending ? 'assets/match/appliedPanding.svg' : 'assets/match/applied.svg';
      applied.alt = pending ? 'Application Pending' : 'Applied';
      applied.dataset.icon = pending ? 'appliedPanding' : 'applied';
      // Kept in place when not applied, so the level icons line up.
      if (!item.ApplyStatus) applied.classList.add('mb-invisible');
      const level = matchLevel(item.MatchLevelGroup);
      const levelImg = doc.createElement('img');
      levelImg.className = 'mb-level';
      levelImg.width = 20;
      levelImg.height = 20;
      levelImg.src = `assets/match/${level}.svg`;
      levelImg.alt = MATCH_LEVEL_LABELS[level];
      levelImg.dataset.icon = level;
      icons.append(applied, levelImg);
      li.append(icons);
    }

    const open = doc.createElement('a');
    open.className = 'mb-open';
    open.href = '#';
    const title = doc.createElement('span');
    title.className = 'mb-item-title';
    title.textContent = item.Title ?? '';
    const meta = doc.createElement('span');
    meta.className = 'mb-item-meta';
    meta.textContent = secondLine(item, signedIn);
    open.append(title, meta);
    if (item.IsPriority === true) {
      // Says what the featured background means.
      const tag = doc.createElement('span');
      tag.className = 'mb-featured-tag';
      tag.textContent = 'Featured';
      open.append(tag);
    }
    li.append(open);

    if (signedInList) li.append(createStar(doc, item.IsSaved === true, item.Title));
    return li;
  }

  private onListClick(e: Event): void {
    const target = e.target as Element | null;
    const li = target?.closest?.('li.mb-item') as HTMLElement | null;
    if (!li || !this.list.contains(li)) return;
    const star = target?.closest<HTMLElement>('.qx-star');
    e.preventDefault();
    const { actions } = this.deps.framework;
    if (star) {
      actions.run(star, e, (_e, work) => this.starTapped(li, star, work.hold()));
      return;
    }
    // The item's opening is one action per item: a double tap opens one job page.
    actions.run(li.querySelector<HTMLElement>('.mb-open') ?? li, e, () => {
      const id = li.dataset.jobId;
      const item = id === undefined ? undefined : Number(id);
      this.getJobPage(item !== undefined && String(item) === id ? item : id);
    });
  }

  private onListKey(e: KeyboardEvent): void {
    // The item's link opens on Enter by itself; Space on a link does nothing, so add it.
    if (e.key !== ' ') return;
    const target = e.target as Element | null;
    if (target?.classList.contains('mb-open')) {
      e.preventDefault();
      (target as HTMLElement).click();
    }
  }

  /** `done` ends the star's tap when the answer has come. */
  private starTapped(li: HTMLElement, star: Element, done: () => void = () => {}): void {
    const { deps } = this;
    const id = li.dataset.jobId ?? '';
    const jobId = String(Number(id)) === id ? Number(id) : id;
    const wasOn = isStarOn(star);
    toggleStarIcon(star, !wasOn);
    const op = wasOn ? 'UnSaveJobs' : 'SaveJobs';
    const rollback = (message: string) => {
      done();
      toggleStarIcon(star, wasOn);
      deps.framework.hideLoading();
      showMessage(deps, message);
    };
    safeCall(
      deps,
      op,
      () =>
        deps.api[op]([jobId], (wrapper) => {
          if (wrapper.error) rollback(errorMessage(wrapper));
          else done();
        }),
      rollback,
    );
  }

  private itemFor(jobId: unknown): HTMLElement | undefined {
    for (const li of Array.from(this.list.children) as HTMLElement[]) {
      if (li.dataset.jobId === String(jobId)) return li;
    }
    return undefined;
  }

  private setTitle(text: string): void {
    this.el('pageMatchesHeader').textContent = text;
  }

  private showNoResults(texts: string[]): void {
    this.el('NoMatchResultsTitle1').textContent = texts[0] ?? '';
    this.el('NoMatchResultsTitle2').textContent = texts[1] ?? '';
    this.el('NoMatchResults').hidden = false;
    this.pull.onPullUp(null);
    this.pull.setPullUpVisible(false);
  }

  /** Sets the in-process mark and loads a batch. */
  private startLoad(): void {
    this.scope.InProcess = true;
    this.addItems();
  }

  private endLoad(): void {
    delete this.scope.InProcess;
    if (!this.deps.IsApp && this.deps.IsIOS && !this.bannerClosed) this.el('getNotified').hidden = false;
    this.refreshLayout();
  }

  private refreshLayout(): void {
    const busy = Boolean(this.scope.InProcess);
    this.pull.setBusy(busy);
    this.pull.refresh();
    // Placeholder rows while a batch loads; the end line once nothing more is to come.
    this.el('jobListLoading').hidden = !busy;
    this.el('jobListEnd').hidden =
      busy || this.pull.hasPullUp || this.itemCount === 0 || !this.el('NoMatchResults').hidden;
  }

  /** The search that produced the list, under the count title (search modes only). */
  private showQuery(mode: MatchMode): void {
    const line = this.el('matchSearchQuery');
    const search = mode === 'searchVisitor' || mode === 'searchSignedIn';
    const parts = search ? [this.scope.jobTitle, this.scope.location] : [];
    const text = parts.filter((p) => p != null && String(p).trim() !== '').join(' · ');
    line.textContent = text;
    line.hidden = text === '';
  }

  private pullUp(): void {
    if (this.scope.InProcess) return;
    this.startLoad();
  }

  private pullDown(): void {
    if (this.scope.InProcess) return;
    this.scope.InProcess = true;
    this.list.replaceChildren();
    this.scope.startIndex = 0;
    // Registered before the load: a batch that answers at once may hide the area again.
    this.pull.onPullUp(() => this.pullUp());
    this.pull.setPullUpVisible(true);
    this.deps.framework.showLoading();
    this.addItems();
  }

  private applyAffiliateStyles(): void {
    let affiliate: ReturnType<ScreenDeps['api']['GetAffiliateFromCookie']>;
    try {
      affiliate = this.deps.api.GetAffiliateFromCookie();
    } catch {
      affiliate = null;
    }
    const base = httpFolder(affiliate?.MobileCssPath);
    if (!base) return;
    const doc = this.root.ownerDocument;
    for (const file of ['structure.css', 'theme.css']) {
      const link = doc.createElement('link');
      link.rel = 'stylesheet';
      link.href = base + file;
      link.dataset.affiliateSheet = file;
      this.root.prepend(link);
    }
  }

  private setBannerLink(): void {
    const store = safeHttpUrl(this.deps.settings.APPLE_STORE_URL);
    const link = this.el<HTMLAnchorElement>('getNotifiedLink');
    if (store) link.href = store + (store.includes('?') ? '&' : '?') + 'ls=1&mt=8';
    else link.removeAttribute('href');
  }
}

/** Turns a text button into an icon button whose text stays its accessible name. */
function iconButton(button: HTMLButtonElement, icon: string): HTMLButtonElement {
  const label = button.ownerDocument.createElement('span');
  label.className = 'qx-visually-hidden';
  label.textContent = button.textContent;
  button.replaceChildren(label);
  button.insertAdjacentHTML('afterbegin', icon);
  return button;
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

/** A folder address from the affiliate record, used only when it is absolute http(s). */
function httpFolder(url: unknown): string | null {
  const href = safeHttpUrl(url);
  if (!href) return null;
  return href.endsWith('/') ? href : `${href}/`;
}
