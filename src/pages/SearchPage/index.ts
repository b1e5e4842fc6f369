import listCss from '../../platform/autocompleteList.css?inline';
import { loadPageModule } from '../../platform/pages/loader';
import type { PageModule } from '../../platform/pages/types';
import type { AppContext } from '../../shell/context';
import { SEARCH_PAGE_MARKUP } from './markup';
import type { RecentFeature } from './recent/index';
import { createSearchPage, type SearchPageController } from './searchPage';
import css from './searchPage.css?inline';
import { SEARCH_PAGE_FILE, SEARCH_PAGE_ID } from './state';

/** One controller per window (per context), whichever bundle built the page. */
const controllers = new WeakMap<AppContext, SearchPageController>();

export function searchPageController(ctx: AppContext, doc: Document): SearchPageController {
  let controller = controllers.get(ctx);
  if (!controller) {
    const { autocomplete, geo, geoFields } = ctx;
    if (!autocomplete || !geo || !geoFields) throw new Error('search page: screen services missing');
    controller = createSearchPage({
      api: ctx.api,
      PageScope: (name) => ctx.shell.PageScope(name),
      bindOnce: (id, type, handler) => ctx.events.bindOnce(id, type, handler),
      framework: ctx.pages,
      dialogs: ctx.dialogs,
      layout: ctx.layout,
      autocomplete,
      geo,
      geoFields,
      document: doc,
      log: ctx.log,
      recent: (use) =>
        loadPageModule<RecentFeature>(doc, 'RecentSearches', 'pages/', (feature) => {
          if (feature) use(feature);
        }),
    });
    controllers.set(ctx, controller);
  }
  return controller;
}

const SearchPage: PageModule<AppContext> = {
  name: SEARCH_PAGE_FILE,
  id: SEARCH_PAGE_ID,
  role: 'page',
  prefetch: ['MatchScreen', 'RecentSearches'],
  markup: SEARCH_PAGE_MARKUP,
  styles: listCss + css,
  setup(page, ctx) {
    const controller = searchPageController(ctx, page.element.ownerDocument);
    // The document's start-up registers the same step first; on other documents this does.
    ctx.events.bindOnce(SEARCH_PAGE_ID, 'pageshow', controller.SearchPageShow);
    // Reached by a page change in another document (after sign-out, from the reset page), no
    // platform start-up will say the affiliate record is ready: the stored one is all there is.
    if (ctx.document !== SEARCH_PAGE_FILE) controller.synchObj.cookieIsSet = true;
  },
};

export default SearchPage;
