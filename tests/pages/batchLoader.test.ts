// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BatchLoader, type BatchView } from '../../src/pages/MatchScreen/batchLoader';
import { createBoxState } from '../../src/pages/MatchScreen/boxState';
import MatchScreen from '../../src/pages/MatchScreen/index';
import { MatchRows } from '../../src/pages/MatchScreen/rows';
import { items, makeDeps, messages, ScriptedApi } from './matchBoxHarness';

/** A loader on a fresh match box page, with its header stood in by a recording view. */
function loader(configure?: (api: ScriptedApi) => void) {
  document.body.innerHTML = '';
  const root = document.createElement('div');
  root.id = 'MatchBox';
  root.innerHTML = MatchScreen.markup;
  document.body.append(root);
  const api = new ScriptedApi();
  // Runs before the page pieces are built, so a changed sign-in state is in place from their first
  // use.
  configure?.(api);
  const h = makeDeps(api, root);
  const box = createBoxState(root, h.deps);
  const rows = new MatchRows(box);
  const heard: string[] = [];
  const view: BatchView = {
    // All three view calls write into one list, so a test can check their order and not just that
    // they happened.
    showMode: (mode) => heard.push(`mode ${mode}`),
    setTitle: (text) => heard.push(`title ${text}`),
    batchShown: () => heard.push('shown'),
  };
  const batches = new BatchLoader(box, rows, view);
  const listIds = () =>
    Array.from(root.querySelectorAll<HTMLElement>('#jobList > li'), (li) => li.dataset.jobId);
  return { api, box, rows, batches, heard, listIds, ...h };
}

/** Each request returns a handle whose abort is recorded. */
function abortable(api: ScriptedApi, op: 'GetMatchJobs' | 'IsResumeExist') {
  // One spy serves all requests of this operation; its call count tells how often any of them was
  // aborted.
  const abort = vi.fn();
  const send = api.api[op] as (...args: unknown[]) => unknown;
  api.api[op] = ((...args: unknown[]) => {
    // The scripted send still runs, so the call stays in the queue and can be answered even after
    // its abort.
    send(...args);
    return { abort };
  }) as never;
  return abort;
}

const matches = (counter: number, list: unknown[]) => ({
  result: { JobsCounter: counter, MatchJobs: list },
  error: null,
});

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the batch loader', () => {
  it.each([
    ['the list request', false],
    ['the résumé question', true],
  ])(
    'a page that goes while %s is on its way aborts it; an answer that still comes changes nothing',
    (_row, resumeStep) => {
      const t = loader();
      const aborts = {
        GetMatchJobs: abortable(t.api, 'GetMatchJobs'),
        IsResumeExist: abortable(t.api, 'IsResumeExist'),
      };
      t.batches.connect();
      t.batches.load();
      if (resumeStep) t.api.answer('GetMatchJobs', matches(40, items(1, 15)));
      // Taking the call out of the queue keeps its callback for a late answer and leaves the queue
      // empty, so the length check further down would catch a follow-up request.
      const [late] = t.api.calls.splice(0);
      expect(late!.op).toBe(resumeStep ? 'IsResumeExist' : 'GetMatchJobs');
      // In the résumé case the mode and the title were heard before the page went, hence a copy to
      // compare with and not an empty list.
      const heardBefore = [...t.heard];
      const hidden = t.framework.hideLoading.mock.calls.length;

      t.box.gone = true;
      t.batches.disconnect();
      expect(aborts[late!.op as keyof typeof aborts]).toHaveBeenCalledTimes(1);
      expect(t.box.scope.InProcess).toBeUndefined();

      // An abort does not guarantee silence, so the callback is fired anyway. Without a guard the
      // first case would go on to ask the résumé question and the second would write 15 rows.
      late!.callback(resumeStep ? { result: true, error: null } : matches(40, items(1, 15)));
      expect(t.listIds()).toEqual([]);
      expect(t.api.calls).toHaveLength(0);
      expect(t.heard).toEqual(heardBefore);
      expect(t.framework.hideLoading).toHaveBeenCalledTimes(hidden);
      expect(t.box.scope.InProcess).toBeUndefined();
      expect(t.box.scope.startIndex).toBeUndefined();
    },
  );

  it('a request answered before its call returns is not held, so the page going later aborts nothing', () => {
    const t = loader((api) => (api.signedIn = false));
    const abort = vi.fn();
    t.api.api.GetSearchJobs = (_start, _count, _location, _title, callback) => {
      // The callback runs inside the call, before the loader has the handle. A loader that stored
      // the returned handle regardless would hold a finished request and abort it at disconnect.
      callback({ result: { JobsCounter: 2, SearchJobs: items(1, 2) }, error: null });
      return { abort };
    };
    t.batches.connect();
    t.batches.load();
    expect(t.listIds()).toEqual(['1', '2']);
    t.box.gone = true;
    t.batches.disconnect();
    expect(abort).not.toHaveBeenCalled();
  });

  it('the header hears the mode before the request, the count with the answer, and a shown batch only once its rows are in', () => {
    const ok = loader();
    ok.batches.connect();
    ok.batches.load();
    expect(ok.heard).toEqual(['mode matches']);
    ok.api.answer('GetMatchJobs', matches(40, items(1, 15)));
    expect(ok.heard).toEqual(['mode matches', 'title Your Job Matches (40)']);
    ok.api.answer('IsResumeExist', { result: false, error: null });
    expect(ok.heard).toEqual(['mode matches', 'title Your Job Matches (40)', 'shown']);
    expect(ok.listIds()).toHaveLength(15);

    const failed = loader();
    failed.batches.connect();
    failed.batches.load();
    failed.api.answer('GetMatchJobs', matches(40, items(1, 15)));
    // The first answer was good, so the title is already set; the failure of the second step must
    // hold back both the rows and the 'shown' call, and release InProcess.
    failed.api.answer('IsResumeExist', { result: null, error: { name: '0', message: 'Server error' } });
    expect(failed.heard).toEqual(['mode matches', 'title Your Job Matches (40)']);
    expect(failed.listIds()).toEqual([]);
    expect(messages(failed.dialogs)).toEqual(['[Server error]']);
    expect(failed.box.scope.InProcess).toBeUndefined();
  });
});
