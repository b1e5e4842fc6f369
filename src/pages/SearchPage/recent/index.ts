/**
 * The search page's recent searches, in a script of their own: the search page loads it when the
 * browser is idle (or at the first focus on its form, or at a search), so its first load carries
 * none of it. It registers like a page script but is never shown as a page.
 */
import { createRecentSearches, type RecentSearches } from '../../../common/recentSearches';
import { browserStorage } from '../../../platform/storage';
import css from './recent.css?inline';
import { type RecentList, type RecentListDeps, wireRecentList } from './recentList';

const RECENT_MODULE = 'RecentSearches';

export interface RecentFeature {
  name: string;
  id: string;
  role: 'page';
  markup: string;
  /** The device's recent searches. */
  store: RecentSearches;
  /** Wires the list to the search page's fields (its style sheet goes in with the first). */
  wire(deps: Omit<RecentListDeps, 'recent'>): RecentList;
}

let store: RecentSearches | undefined;

const feature: RecentFeature = {
  name: RECENT_MODULE,
  id: '',
  role: 'page',
  markup: '',
  get store() {
    store ??= createRecentSearches(browserStorage());
    return store;
  },
  wire(deps) {
    const doc = deps.root.ownerDocument;
    if (!doc.querySelector(`style[data-page="${RECENT_MODULE}"]`)) {
      const style = doc.createElement('style');
      style.dataset.page = RECENT_MODULE;
      style.textContent = css;
      doc.head.appendChild(style);
    }
    return wireRecentList({ ...deps, recent: feature.store });
  },
};

export default feature;
