/**
 * The match box's header and what it wears: the count title and the search under it, the buttons
 * each mode shows, the get-notified banner of the web build on iOS, and the affiliate's own style
 * sheets over the page.
 */
import { safeHttpUrl } from '../../common/sanitize';
import type { ScreenDeps } from '../../pagekit/jobScreens/deps';
import { comesBefore } from '../../platform/pages/backButton';
import { boxElement, type MatchBoxState } from './boxState';
import { headerButtons, type MatchMode } from './format';
import { REFRESH_ICON } from './markup';

export class MatchBoxHeader {
  private readonly box: MatchBoxState;
  /** The list is laid out again (the banner's place changes). */
  private readonly relayout: () => void;
  private bannerClosed = false;

  constructor(box: MatchBoxState, relayout: () => void) {
    this.box = box;
    this.relayout = relayout;
    // The refresh control stays visible beside the title; the pull-down row only shows while pulling.
    this.el('matchRefreshSlot').append(iconButton(box.pull.refreshButton, REFRESH_ICON));
    this.applyAffiliateStyles();
    this.setBannerLink();
  }

  /** The header's controls, wired when the page is first shown. */
  wire(): void {
    const { deps, scope } = this.box;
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
      this.relayout();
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

  /** The buttons of the mode, and the search that produced the list under the title (search modes only). */
  showMode(mode: MatchMode): void {
    const shown = headerButtons(mode);
    this.el('SettingBtn').hidden = !shown.settings;
    this.el('HelpBtn').hidden = !shown.help;
    this.el('RegisterBtn').hidden = !shown.register;
    this.el('AllMatchesBtn').hidden = !shown.allMatches;
    this.el('ViewAllMatchesBtn').hidden = !shown.viewMyMatches;
    this.el('MatchBoxBackBtn').hidden = false;

    const { scope } = this.box;
    const line = this.el('matchSearchQuery');
    const search = mode === 'searchVisitor' || mode === 'searchSignedIn';
    const parts = search ? [scope.jobTitle, scope.location] : [];
    const text = parts.filter((p) => p != null && String(p).trim() !== '').join(' · ');
    line.textContent = text;
    line.hidden = text === '';
  }

  setTitle(text: string): void {
    this.el('pageMatchesHeader').textContent = text;
  }

  /** A batch has been shown: the web build on iOS offers the app, unless the banner was closed. */
  batchShown(): void {
    const { deps } = this.box;
    if (!deps.IsApp && deps.IsIOS && !this.bannerClosed) this.el('getNotified').hidden = false;
  }

  openHelp(): void {
    this.box.deps.framework.changePage('Help', { transition: 'slideup' });
  }

  /**
   * Browser back and the device back key: a freshly built, prefilled search page when one comes
   * before this entry in the history (rewound to, so that the history shrinks); false otherwise,
   * leaving the plain back step (from the first entry: leaving). Never a new entry, or back
   * would alternate between the search page and the match box for ever.
   */
  backStep(): boolean {
    const { deps, scope } = this.box;
    if (!comesBefore(deps.framework.history, 'SearchPage')) return false;
    deps.framework.discard('SearchPage');
    scope.search = true;
    deps.framework.rewindTo('SearchPage');
    return true;
  }

  /** The header's "Search": a freshly built, prefilled search page. */
  backToSearch(): void {
    if (this.backStep()) return;
    const { deps, scope } = this.box;
    deps.framework.discard('SearchPage');
    scope.search = true;
    deps.framework.changePage('SearchPage');
  }

  private el<T extends HTMLElement = HTMLElement>(id: string): T {
    return boxElement<T>(this.box.root, id);
  }

  private applyAffiliateStyles(): void {
    const { deps, root } = this.box;
    let affiliate: ReturnType<ScreenDeps['api']['GetAffiliateFromCookie']>;
    try {
      affiliate = deps.api.GetAffiliateFromCookie();
    } catch {
      affiliate = null;
    }
    const base = httpFolder(affiliate?.MobileCssPath);
    if (!base) return;
    const doc = root.ownerDocument;
    for (const file of ['structure.css', 'theme.css']) {
      const link = doc.createElement('link');
      link.rel = 'stylesheet';
      link.href = base + file;
      link.dataset.affiliateSheet = file;
      root.prepend(link);
    }
  }

  private setBannerLink(): void {
    const store = safeHttpUrl(this.box.deps.settings.APPLE_STORE_URL);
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

/** A folder address from the affiliate record, used only when it is absolute http(s). */
function httpFolder(url: unknown): string | null {
  const href = safeHttpUrl(url);
  if (!href) return null;
  return href.endsWith('/') ? href : `${href}/`;
}
