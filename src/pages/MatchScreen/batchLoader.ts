/**
 * The batch loader: fills the list a batch at a time in the mode the scope asks for (matches,
 * new matches only, a search), on show, on a pull, and on its own while the screen is not full.
 * One batch at a time: the scope's `InProcess` mark is set from the request until its rows are in
 * (or it failed), and a pull meanwhile does nothing. A batch that answers after the page has gone
 * touches nothing; the one on its way is aborted when the page goes.
 */
import type { Callback, MatchListItem, ResultWrapper } from '../../client/types';
import { type JobsApi, showMessage } from '../../pagekit/jobScreens/deps';
import { boxElement, failureText, type MatchBoxState, safeCall, startIndex } from './boxState';
import { countTitle, decideMode, MatchesAmount, type MatchMode } from './format';
import type { MatchRows } from './rows';

const NO_MATCHES = [
  'No matches were found For you profile',
  'You can increase the number of matches by adding additional preferences on your web account',
];
const NO_SEARCH_RESULTS = [
  'No search results were found',
  "Click on the 'Back' button to try a different search query",
];

/** What the loader tells the header about the list it loads. */
export interface BatchView {
  showMode(mode: MatchMode): void;
  setTitle(text: string): void;
  batchShown(): void;
}

/** One list answer as the loader reads it, whichever operation gave it. */
interface ListPage {
  items: unknown;
  counter: number | undefined;
}

/** Where a mode's batches come from, and what an empty first answer shows. */
interface ListSource {
  op: 'GetMatchJobs' | 'GetOnlyNewMatchJobs' | 'GetSearchJobs';
  send(api: JobsApi, start: number, answer: Callback<ListPage>): unknown;
  /** The matches filter in the count title (match lists only). */
  filtered: boolean;
  /** The texts of the no-results view; none: an empty list stays an empty list. */
  noResults: string[] | undefined;
  /** The rows show the applied and level icons and the star (after the résumé question). */
  signedInList: boolean;
}

function sourceOf(mode: MatchMode, scope: MatchBoxState['scope']): ListSource {
  if (mode === 'searchVisitor' || mode === 'searchSignedIn') {
    const location = String(scope.location ?? '');
    const jobTitle = scope.jobTitle == null ? undefined : String(scope.jobTitle);
    return {
      op: 'GetSearchJobs',
      send: (api, start, answer) =>
        api.GetSearchJobs(start, MatchesAmount, location, jobTitle, (w) =>
          answer(listPage(w, w.result?.SearchJobs, w.result?.JobsCounter)),
        ),
      filtered: false,
      noResults: NO_SEARCH_RESULTS,
      signedInList: false,
    };
  }
  const op = mode === 'newOnly' ? 'GetOnlyNewMatchJobs' : 'GetMatchJobs';
  return {
    op,
    send: (api, start, answer) =>
      api[op](start, MatchesAmount, (w) => answer(listPage(w, w.result?.MatchJobs, w.result?.JobsCounter))),
    filtered: true,
    noResults: mode === 'matches' ? NO_MATCHES : undefined,
    signedInList: true,
  };
}

function listPage(
  w: ResultWrapper<unknown>,
  items: unknown,
  counter: number | undefined,
): ResultWrapper<ListPage> {
  return { error: w.error, result: w.result ? { items, counter } : null };
}

export class BatchLoader {
  private readonly box: MatchBoxState;
  private readonly rows: MatchRows;
  private readonly view: BatchView;
  /** The count of the list being filled, until the screen is full or the list complete. */
  private fillTo: number | null = null;
  /** The request on its way, aborted when the page goes. */
  private pending: { abort(): void } | undefined;

  constructor(box: MatchBoxState, rows: MatchRows, view: BatchView) {
    this.box = box;
    this.rows = rows;
    this.view = view;
    box.pull.onMeasured(() => this.fillScreen());
    // Placeholder rows go right after the list, before the pull-up area.
    box.list.after(this.el('jobListLoading'));
  }

  /** The page is shown for the first time: the pull actions go in place before the first batch. */
  connect(): void {
    const { pull, scope } = this.box;
    delete scope.InProcess;
    // The pull actions are in place before the first batch, whose answer may remove them.
    pull.onPullUp(() => this.pullUp());
    pull.setPullUpVisible(true);
    pull.onPullDown(() => this.pullDown());
  }

  /** Sets the in-process mark and loads a batch. */
  load(): void {
    this.box.scope.InProcess = true;
    this.addItems();
  }

  /** The page has gone: the request on its way is aborted and its in-process mark with it. */
  disconnect(): void {
    const pending = this.pending;
    this.pending = undefined;
    if (pending) {
      pending.abort();
      // The scope's in-process mark was this page's; the next match box starts clear.
      delete this.box.scope.InProcess;
    }
  }

  /** Placeholder rows while a batch loads; the end line once nothing more is to come. */
  refreshLayout(): void {
    const { pull, scope } = this.box;
    const busy = Boolean(scope.InProcess);
    pull.setBusy(busy);
    pull.refresh();
    this.el('jobListLoading').hidden = !busy;
    this.el('jobListEnd').hidden =
      busy || pull.hasPullUp || this.rows.count === 0 || !this.el('NoMatchResults').hidden;
  }

  /** Loads the next batch in the current mode. */
  private addItems(): void {
    const { deps, scope } = this.box;
    this.refreshLayout();
    const mode = decideMode(deps.api.isLoggedIn(), scope.searchMode, scope.isNotify);
    this.view.showMode(mode);
    const source = sourceOf(mode, scope);
    if (source.signedInList) {
      const signup3 = deps.PageScope('signup3');
      delete signup3.JobID;
      delete signup3.locationEntity;
      delete signup3.jobTitleEntity;
    }
    const start = startIndex(scope);
    this.send<ListPage>(
      source.op,
      (answer) => source.send(deps.api, start, answer),
      (wrapper) => {
        deps.framework.hideLoading();
        const result = wrapper.result;
        if (wrapper.error || !result) return this.failLoad(failureText(wrapper));
        const filter = source.filtered ? deps.api.getMatchesFilter() : null;
        this.view.setTitle(countTitle(mode, filter, result.counter));
        const items = Array.isArray(result.items) ? (result.items as MatchListItem[]) : [];
        if (source.noResults && items.length === 0) {
          this.showNoResults(source.noResults);
          this.endLoad();
          return;
        }
        if (source.signedInList) this.askResume(items, result.counter);
        else this.appendBatch(items, result.counter, false, false);
      },
    );
  }

  /** A signed-in list asks afresh whether there is a résumé, for the rows' applied icons. */
  private askResume(items: MatchListItem[], counter: number | undefined): void {
    const { api, framework } = this.box.deps;
    this.send<boolean>(
      'IsResumeExist',
      (answer) => api.IsResumeExist(false, answer),
      (wrapper) => {
        if (wrapper.error) {
          framework.hideLoading();
          this.failLoad(failureText(wrapper));
          return;
        }
        this.appendBatch(items, counter, true, wrapper.result === true);
      },
    );
  }

  /**
   * One request of a batch: its answer reaches `answered` unless the page has gone meanwhile; a
   * call that raises at once ends the batch with its message.
   */
  private send<R>(op: string, call: (answer: Callback<R>) => unknown, answered: Callback<R>): void {
    const { deps } = this.box;
    safeCall(
      deps,
      op,
      () =>
        this.track(
          call((wrapper) => {
            if (this.box.gone) return;
            this.pending = undefined;
            answered(wrapper);
          }),
        ),
      (message) => {
        deps.framework.hideLoading();
        this.failLoad(message);
      },
    );
  }

  private track(handle: unknown): void {
    if (this.box.gone || !handle || typeof (handle as { abort?: unknown }).abort !== 'function') return;
    // An answer given at once has already run; only a request still on its way is held.
    if (this.box.scope.InProcess) this.pending = handle as { abort(): void };
  }

  private failLoad(message: string): void {
    delete this.box.scope.InProcess;
    this.refreshLayout();
    showMessage(this.box.deps, message);
  }

  private appendBatch(
    items: MatchListItem[],
    jobsCounter: number | undefined,
    signedInList: boolean,
    hasResume: boolean,
  ): void {
    const { deps, pull, scope } = this.box;
    this.el('NoMatchResults').hidden = true;
    this.rows.append(items, { signedIn: deps.api.isLoggedIn(), signedInList, hasResume });
    scope.startIndex = startIndex(scope) + items.length;
    const start = startIndex(scope);
    if ((typeof jobsCounter === 'number' && start >= jobsCounter) || jobsCounter === 0) {
      pull.onPullUp(null);
      pull.setPullUpVisible(false);
    } else {
      pull.setPullUpVisible(pull.hasPullUp);
    }
    // Whether the screen is full is known once the rows are laid out (the next measurement).
    this.fillTo = typeof jobsCounter === 'number' ? jobsCounter : null;
    this.endLoad();
  }

  private endLoad(): void {
    delete this.box.scope.InProcess;
    this.view.batchShown();
    this.refreshLayout();
  }

  private showNoResults(texts: string[]): void {
    this.el('NoMatchResultsTitle1').textContent = texts[0] ?? '';
    this.el('NoMatchResultsTitle2').textContent = texts[1] ?? '';
    this.el('NoMatchResults').hidden = false;
    this.box.pull.onPullUp(null);
    this.box.pull.setPullUpVisible(false);
  }

  /** The screen is not full yet: load on without waiting for a pull. */
  private fillScreen(): void {
    const fillTo = this.fillTo;
    if (this.box.gone || fillTo === null || this.box.scope.InProcess) return;
    this.fillTo = null;
    if (this.rows.count < fillTo && this.box.pull.viewTallerThanContent()) this.load();
  }

  private pullUp(): void {
    if (this.box.scope.InProcess) return;
    this.load();
  }

  private pullDown(): void {
    const { deps, pull, scope } = this.box;
    if (scope.InProcess) return;
    scope.InProcess = true;
    this.rows.clear();
    scope.startIndex = 0;
    // Registered before the load: a batch that answers at once may hide the area again.
    pull.onPullUp(() => this.pullUp());
    pull.setPullUpVisible(true);
    deps.framework.showLoading();
    this.addItems();
  }

  private el(id: string): HTMLElement {
    return boxElement(this.box.root, id);
  }
}
