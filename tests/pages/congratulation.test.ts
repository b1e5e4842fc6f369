// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { Callback } from '../../src/client/types';
import { CongratulationPage } from '../../src/pages/CongratulationPage/congratulationPage';
import { CONGRATULATION_MARKUP } from '../../src/pages/CongratulationPage/markup';
import { syncActions } from './pageHarness';

/**
 * Two engagement types let the summary test see how they are joined, as 'Full Time, Contract'.
 * Each build passes this same object to its page, so a change made to it would carry over into the
 * later tests.
 */
const JOB = {
  Id: 5,
  Title: 'Software Engineer',
  Company: { Name: 'Acme', Description: '', Logo: '' },
  Location: { Id: 1, Text: 'New York, NY' },
  EngagementTypes: [
    { Id: 1, Text: 'Full Time' },
    { Id: 2, Text: 'Contract' },
  ],
  Category: 'IT',
};

function build(affiliate: Record<string, unknown> | null = { Id: 3, Url: 'http://localhost:1/affiliate' }) {
  document.body.innerHTML = '';
  const root = document.createElement('div');
  root.id = 'congratulationPage';
  root.innerHTML = CONGRATULATION_MARKUP;
  document.body.append(root);
  let resume: Callback<boolean> | undefined;
  // MatchBox starts with two keys so that the last test can tell clearing searchMode from emptying
  // the whole scope.
  const scopes: Record<string, Record<string, unknown>> = {
    congratulationPage: { JobData: JOB },
    MatchBox: { searchMode: true, other: 1 },
  };
  // One log shared by the three navigation fakes, because separate mocks would not show the order
  // of calls between them.
  const order: string[] = [];
  // cutToFirst logs the value searchMode has at the moment of the call, so the log also proves
  // whether the flag was cleared before the cut or after it.
  const framework = {
    discard: vi.fn((n: string) => order.push(`discard ${n}`)),
    cutToFirst: vi.fn(() => order.push(`cut (searchMode ${String(scopes.MatchBox.searchMode)})`)),
    changePage: vi.fn((n: string) => order.push(`change ${n}`)),
    actions: syncActions(),
  };
  const dialogs = {
    OpenDialog: vi.fn(),
    GetDialogTemplate: (text: string) => ({ kind: 'qx-dialog' as const, text, width: 235, buttons: [] }),
  };
  const useCache: boolean[] = [];
  const page = new CongratulationPage(root, {
    api: {
      // Keeps the callback instead of answering, which lets a test look at the page both before
      // and after the answer arrives.
      IsResumeExist: (cache, cb) => {
        useCache.push(cache);
        resume = cb;
      },
      GetAffiliateFromCookie: () => affiliate as never,
    },
    // Creates a scope on first use and then hands back the same object, so what the page writes
    // can be read through `scopes`.
    PageScope: (name = '') => {
      scopes[name] ??= {};
      return scopes[name];
    },
    framework,
    dialogs,
    SetFixedFooter: vi.fn(),
  });
  page.onPageShow();
  const $ = (id: string) => root.querySelector<HTMLElement>(`#${id}`)!;
  return {
    page,
    $,
    // Works only after the page has asked for the résumé, which onPageShow does before build
    // returns; without that call there would be no callback to run.
    answer: (w: Parameters<Callback<boolean>>[0]) => resume!(w),
    framework,
    dialogs,
    scopes,
    order,
    useCache,
  };
}

describe('congratulation page', () => {
  it('shows the job summary and the submitted form when a résumé is on file', () => {
    const t = build();
    expect(t.useCache).toEqual([true]);
    expect(t.$('congraJobTitle').textContent).toBe('Software Engineer');
    expect(t.$('congraCompany').textContent).toBe('Acme');
    expect(t.$('congraLocation').textContent).toBe('New York, NY');
    expect(t.$('congraType').textContent).toBe('Full Time, Contract');
    expect(t.$('congraCategory').textContent).toBe('IT');
    // The job summary is filled without waiting for the answer, but the banner stays hidden until
    // it is known which form applies.
    expect(t.$('congraBanner').hidden).toBe(true);
    t.answer({ result: true, error: null });
    expect(t.$('congraBanner').hidden).toBe(false);
    expect(t.$('congraBanner').classList.contains('cg-submitted')).toBe(true);
    expect(t.$('congraTitle').textContent).toBe('Congratulation!');
    expect(t.$('congraSubtitle').textContent).toBe('Your application was submitted');
    expect(t.$('congraAddress').hidden).toBe(true);
  });

  // Both rows show the address as text. Only the http one becomes a link; the other row gets no
  // href and its link element is hidden.
  it.each([
    ['http://localhost:1/affiliate', 'http://localhost:1/affiliate', true],
    ['javascript:alert(1)', null, false],
  ])('without a résumé: pending form with the affiliate address %s', (url, href, linked) => {
    const t = build({ Id: 3, Url: url });
    t.answer({ result: false, error: null });
    expect(t.$('congraBanner').classList.contains('cg-pending')).toBe(true);
    expect(t.$('congraTitle').textContent).toBe('Pending Submission');
    expect(t.$('congraSubtitle').textContent).toBe(
      'Your application will not be submitted until you upload your resume at:',
    );
    expect(t.$('congraAddress').hidden).toBe(false);
    expect(t.$('congraAddress').textContent).toBe(url);
    expect(t.$('congraUrl').getAttribute('href')).toBe(href);
    expect(t.$('congraUrl').hidden).toBe(!linked);
  });

  it('a failure shows its message and no affiliate record leaves the banner empty; the button still works', () => {
    const t = build();
    // An error leads to a dialog and no banner, while the job summary already filled in stays as
    // it was.
    t.answer({ result: null, error: { name: '', message: 'Connection failed' } });
    expect(t.dialogs.OpenDialog.mock.calls[0][0].text).toBe('Connection failed');
    expect(t.$('congraBanner').hidden).toBe(true);
    expect(t.$('congraJobTitle').textContent).toBe('Software Engineer');

    const u = build(null);
    u.answer({ result: false, error: null });
    expect(u.$('congraBanner').hidden).toBe(true);
    expect(u.$('congraTitle').textContent).toBe('');

    u.$('congraFinish').click();
    // 'searchMode undefined' in the middle entry shows that the flag was gone before the history
    // was cut, and the change of page comes last.
    expect(u.order).toEqual(['discard MatchScreen', 'cut (searchMode undefined)', 'change MatchScreen']);
    // toEqual treats a key holding undefined like a missing one, so this checks that the flag has
    // no value and that the neighbouring key survived.
    expect(u.scopes.MatchBox).toEqual({ other: 1 });
  });
});
