// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sanitizer } from '../../src/common/sanitize';
import { COMPANY_MARKUP, fillCompanyDialog } from '../../src/pages/CompanyDialog/index';
import { backCaption, descriptionMarkup, engagementText, footerState } from '../../src/pages/jobPage/format';
import { setupJobPage } from '../../src/pages/jobPage/index';
import { JobPage } from '../../src/pages/jobPage/jobPage';
import { JOB_PAGE_MARKUP } from '../../src/pages/jobPage/markup';
import { MATCH_BOX_MARKUP } from '../../src/pages/MatchScreen/markup';
import { buildVideo, playerBox, VIDEO_MARKUP } from '../../src/pages/videoPage/index';
import type { PageEvent } from '../../src/platform/pages/types';
import { createPageEvents } from '../../src/shell/pageEvents';
import { makeDeps, messages, ScriptedApi } from './matchBoxHarness';

/**
 * happy-dom is no DOM the purifier supports, so the page gets a stand-in that keeps <br> and
 * turns everything else into text; the real sanitizer has its own tests in Chromium.
 */
const brOnly: Sanitizer = {
  sanitizeHtml: (html) => html,
  // Splits on the exact string '<br>', so 'a<br>b' becomes text, break, text, while '<br/>' would
  // stay as visible text. The old children are removed first, so a second call replaces the
  // content and does not add to it.
  setSanitizedContent(el, html) {
    const parts = html.split('<br>');
    el.replaceChildren();
    parts.forEach((p, i) => {
      // A break goes before each part except the first, giving one break fewer than there are
      // parts. An empty string still leaves one empty text node.
      if (i > 0) el.append(el.ownerDocument.createElement('br'));
      el.append(el.ownerDocument.createTextNode(p));
    });
  },
};

/**
 * The defaults describe a job that can be applied for inside the app: applicable, not expired, not
 * applied to, no address and not saved. `extra` is spread last and replaces whole fields, so a
 * test that passes Company must give all the company fields it needs.
 */
function job(extra: Record<string, unknown> = {}) {
  return {
    Id: 12,
    Title: 'Nurse',
    Company: { Name: 'Acme', Description: 'We care', Logo: 'http://logo.test/a.png' },
    Location: { Id: 1, Text: 'Springfield' },
    EngagementTypes: [
      { Id: 1, Text: 'Full Time' },
      { Id: 2, Text: 'Part Time' },
    ],
    Category: 'Health',
    Description: 'Line',
    IsApplicable: true,
    IsExpired: false,
    ApplyStatus: 0,
    ApplyUrl: null,
    IsSaved: false,
    ...extra,
  };
}

/**
 * Builds a job page on scripted services. `configure` runs after JobID is set but before the page
 * object is created, so it can change the sign-in state, add scope values or even remove JobID
 * again.
 */
function build(configure?: (api: ScriptedApi, h: ReturnType<typeof makeDeps>) => void) {
  document.body.innerHTML = '';
  const root = document.createElement('div');
  root.id = 'jobPage';
  root.innerHTML = JOB_PAGE_MARKUP;
  document.body.append(root);
  const api = new ScriptedApi();
  const h = makeDeps(api, root);
  h.PageScope('jobPage').JobID = 12;
  configure?.(api, h);
  const ctl = new JobPage(root, { ...h.deps, sanitizer: brOnly });
  const $ = (id: string) => root.querySelector<HTMLElement>(`#${id}`)!;
  // Plays one full visit: init, before-show, then the answer to the job request. The answer has to
  // come last because before-show is what sends the request.
  const show = (
    details: Record<string, unknown> | null,
    error: { name: string; message: string } | null = null,
  ) => {
    ctl.onPageInit();
    ctl.onPageBeforeShow();
    api.answer('GetJobDetails', { result: details, error });
  };
  return { ...h, root, api, ctl, $, show };
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('job page rules', () => {
  // The rows fix the order of the checks: not applicable wins over expired, expired over applied,
  // and applied over the address. Only an explicit false means not applicable; undefined and null
  // fall through to the next check. An address that is not http(s) counts as none, which gives the
  // in-app 'apply'.
  it.each([
    // IsApplicable, IsExpired, ApplyStatus, ApplyUrl, expected footer
    [false, true, 1, 'http://apply.test/x', 'instructions'],
    [undefined, true, 1, 'http://apply.test/x', 'expired'],
    [true, false, 1, 'http://apply.test/x', 'applied'],
    [true, false, 0, null, 'apply'],
    [true, false, 0, undefined, 'apply'],
    [true, false, 0, 'http://apply.test/x', 'applyWeb'],
    [true, false, 0, 'javascript:alert(1)', 'apply'],
    [null, false, 0, 'https://apply.test/y', 'applyWeb'],
  ])(
    'IsApplicable=%s IsExpired=%s ApplyStatus=%s ApplyUrl=%s -> %s',
    (IsApplicable, IsExpired, ApplyStatus, ApplyUrl, kind) => {
      expect(footerState({ IsApplicable, IsExpired, ApplyStatus, ApplyUrl } as never).kind).toBe(kind);
    },
  );

  // Outer white space is trimmed, and '\r\n' and a lone '\r' count as one line end each. A line
  // end between text becomes <br>, but one beside list or table tags stays a newline, so no break
  // lands between their items. In '</ul>\nafter\nend' the first newline is kept and the second
  // becomes <br>. Inline tags such as </b> do not stop the break.
  it.each([
    ['  one\r\ntwo\rthree\nfour  ', 'one<br>two<br>three<br>four'],
    ['\n\nonly\n', 'only'],
    ['a\r\n\r\nb', 'a<br><br>b'],
    ['', ''],
    ['<ul>\n<li>a</li>\n<li>b</li>\n</ul>\nafter\nend', '<ul>\n<li>a</li>\n<li>b</li>\n</ul>\nafter<br>end'],
    ['<table>\r\n<tr><td>1</td></tr>\r\n</table>', '<table>\n<tr><td>1</td></tr>\n</table>'],
    ['<b>bold</b>\nnext', '<b>bold</b><br>next'],
  ])('description %j -> %j', (text, markup) => {
    expect(descriptionMarkup(text)).toBe(markup);
  });

  // An empty list and null both give an empty string, so the field is blank and never shows the
  // word "null".
  it.each([
    [
      [
        { Id: 1, Text: 'Full Time' },
        { Id: 2, Text: 'Part Time' },
      ],
      'Full Time, Part Time',
    ],
    [[{ Id: 1, Text: 'Contract' }], 'Contract'],
    [[], ''],
    [null, ''],
  ])('engagement types %j -> %j', (types, text) => {
    expect(engagementText(types as never)).toBe(text);
  });

  // `direct` makes a difference only for visitors; a signed-in user gets 'Job Matches' either way.
  it.each([
    [true, true, 'Job Matches'],
    [true, false, 'Job Matches'],
    [false, true, 'Job Search'],
    [false, false, 'Search Results'],
  ])('signed in %s, direct %s -> back caption %s', (signedIn, direct, caption) => {
    expect(backCaption(signedIn, direct)).toBe(caption);
  });
});

describe('job page', () => {
  it('fills the details, the description as its trimmed lines, and the footer row', () => {
    const t = build();
    t.show(job({ Description: '  first line\r\nsecond\rthird  ' }));
    // The default job has ApplyStatus 0, and its footer is settled without asking about a résumé,
    // so no request is left open.
    expect(t.api.pending()).toHaveLength(0);
    expect(t.PageScope('jobPage').JobData).toMatchObject({ Id: 12 });
    expect(t.$('jobTitle').textContent).toBe('Nurse');
    expect(t.$('jobLocation').textContent).toBe('Springfield');
    expect(t.$('jobType').textContent).toBe('Full Time, Part Time');
    expect(t.$('jobCategory').textContent).toBe('Health');
    const desc = t.$('jobDescription');
    // Maps each break to '|' so that the text and the breaks are compared in one ordered list. The
    // input mixes '\r\n' and a lone '\r', and both give one break; the outer spaces are gone.
    expect(Array.from(desc.childNodes).map((n) => (n.nodeName === 'BR' ? '|' : n.textContent))).toEqual([
      'first line',
      '|',
      'second',
      '|',
      'third',
    ]);
    expect(t.$('applyBtn').hidden).toBe(false);
    expect(t.$('applyBtn').textContent!.trim()).toBe('Apply');
    // The target belongs to the outside link only; in-app apply must stay in this window.
    expect(t.$('applyBtn').getAttribute('target')).toBeNull();
    expect(t.$('jobBottomText').hidden).toBe(true);
    expect(t.$('jobCompanyLink').hidden).toBe(false);
    expect(t.framework.showLoading).toHaveBeenCalled();
    expect(t.framework.hideLoading).toHaveBeenCalled();
    expect(t.root.querySelector('.jp-back-label')!.textContent).toBe('Job Matches');
  });

  // Columns are the job's changes, the résumé answer (null when the row expects no question), the
  // footer lines and whether the row wraps. The first row is also expired, yet shows the
  // instructions because IsApplicable false is checked first. The last two rows show that a failed
  // résumé lookup is treated like the answer "no résumé".
  it.each([
    [{ IsApplicable: false, IsExpired: true }, null, ['Application Instructions', 'Above'], true],
    [{ IsExpired: true }, null, ['Expired'], false],
    [
      { ApplyStatus: 1, ApplyUrl: 'http://apply.test' },
      { result: true, error: null },
      ['Already Applied'],
      false,
    ],
    [
      { ApplyStatus: 2 },
      { result: false, error: null },
      ['Application Pending', 'Please Upload Resume'],
      true,
    ],
    [
      { ApplyStatus: 2 },
      { result: null, error: { name: '0', message: 'x' } },
      ['Application Pending', 'Please Upload Resume'],
      true,
    ],
  ])('footer for %j with resume answer %j shows %j', (extra, resumeAnswer, lines, wrap) => {
    const t = build();
    t.show(job(extra));
    if (resumeAnswer) {
      // The single argument true is passed on to the résumé lookup, the same value the
      // congratulation page sends.
      expect(t.api.pending('IsResumeExist')[0]!.args).toEqual([true]);
      t.api.answer('IsResumeExist', resumeAnswer);
    }
    expect(t.$('applyBtn').hidden).toBe(true);
    expect(t.$('jobBottomText').hidden).toBe(false);
    expect(Array.from(t.$('jobBottomText').children).map((c) => c.textContent)).toEqual(lines);
    expect(t.$('jobBottomText').classList.contains('wrap')).toBe(wrap);
    // The failed lookup in the last row must not open a message either; the pending text is its
    // only effect.
    expect(messages(t.dialogs)).toEqual([]);
  });

  it('"Apply on web" is an outside link and changes no scope; in-app apply goes by sign-in state', () => {
    // The sign-in state is set through `configure`, before the page object exists.
    const web = build((api) => (api.signedIn = false));
    web.show(job({ ApplyUrl: 'https://apply.test/job?12' }));
    const link = web.$('applyBtn') as HTMLAnchorElement;
    expect(link.textContent!.trim()).toBe('Apply on web');
    expect(link.getAttribute('href')).toBe('https://apply.test/job?12');
    expect(link.target).toBe('_blank');
    // Keep the test window from following the outside link; our handler must not stop it.
    let followed = false;
    // Sits on the document, so it runs after the handlers on the link and can see whether one of
    // them cancelled the click. It reads defaultPrevented before calling preventDefault itself; in
    // the other order `followed` would be false each time.
    const stop = (e: Event) => {
      followed = !e.defaultPrevented;
      e.preventDefault();
    };
    document.addEventListener('click', stop);
    // Must bubble to reach the listener on the document, and must be cancelable for
    // defaultPrevented to mean anything.
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    document.removeEventListener('click', stop);
    expect(followed).toBe(true);
    // Leaving for an outside address must not prepare the in-app steps, so both scopes are still
    // empty.
    expect(web.PageScope('congratulationPage')).toEqual({});
    expect(web.PageScope('signIn')).toEqual({});
    expect(web.framework.changePage).not.toHaveBeenCalled();

    const visitor = build((api) => (api.signedIn = false));
    visitor.show(job());
    visitor.$('applyBtn').click();
    // toBe checks that the very same object is handed over, not a copy. The visitor's scope also
    // receives the JobID, while a member goes straight to 'Apply' and the signIn scope stays
    // empty.
    expect(visitor.PageScope('congratulationPage').JobData).toBe(visitor.PageScope('jobPage').JobData);
    expect(visitor.PageScope('signIn').JobID).toBe(12);
    expect(visitor.framework.changePage).toHaveBeenLastCalledWith('LoginOrRegister');
    expect(visitor.$('jobStar').hidden).toBe(true);

    const member = build();
    member.show(job());
    member.$('applyBtn').click();
    expect(member.framework.changePage).toHaveBeenLastCalledWith('Apply');
    expect(member.PageScope('signIn')).toEqual({});
  });

  it('star: shown wanted state at once; failure rolls back, success updates the kept match box', () => {
    const t = build();
    // A kept match box holding the job.
    const box = document.createElement('div');
    box.innerHTML = MATCH_BOX_MARKUP;
    // The list item carries the same id, 12, as the job, which is how the page can find the star
    // to update.
    box.querySelector('#jobList')!.innerHTML =
      '<li data-job-id="12"><button class="qx-star" aria-pressed="false"><img></button></li>';
    // The box is never put in the document, so the page can reach it only through the kept pages.
    t.kept.set('MatchScreen', { element: box } as never);
    t.show(job({ IsSaved: false }));
    const star = t.$('jobStar');
    expect(star.hidden).toBe(false);
    star.click();
    // The star changes before the service has answered; the request is still pending on the next
    // line.
    expect(star.getAttribute('aria-pressed')).toBe('true');
    // One argument that is itself a list of ids, hence the double brackets.
    expect(t.api.pending('SaveJobs')[0]!.args).toEqual([[12]]);
    t.api.answer('SaveJobs', { result: null, error: { name: '0', message: 'Offline' } });
    // The failure takes the star back to its former state, and the job record with it, so that the
    // next click tries to save again instead of unsaving.
    expect(star.getAttribute('aria-pressed')).toBe('false');
    expect((t.PageScope('jobPage').JobData as { IsSaved: boolean }).IsSaved).toBe(false);
    expect(messages(t.dialogs)).toEqual(['[Offline]']);
    // The kept list follows only a confirmed save, so a failed one leaves nothing to undo there.
    expect(box.querySelector('.qx-star')!.getAttribute('aria-pressed')).toBe('false');

    star.click();
    // Success here also has a null result, so the outcome must be judged by `error` and not by
    // `result`.
    t.api.answer('SaveJobs', { result: null, error: null });
    expect((t.PageScope('jobPage').JobData as { IsSaved: boolean }).IsSaved).toBe(true);
    expect(box.querySelector('.qx-star')!.getAttribute('aria-pressed')).toBe('true');
    star.click();
    // IsSaved is now true, so the same button sends the opposite request.
    expect(t.api.pending('UnSaveJobs')).toHaveLength(1);
  });

  // Only an empty string removes the link. Null and a missing field keep it, so a plain truthiness
  // test on the description would break the last two rows.
  it.each([
    ['the empty text', '', false],
    ['a text', 'We care', true],
    ['null', null, true],
    ['no field', undefined, true],
  ])('company description %s: the name is a link %s', (_what, description, linked) => {
    const t = build();
    const company: Record<string, unknown> = { Name: 'Plain Co', Logo: '' };
    // Leaves the key out entirely for undefined, so that the "no field" row differs from the null
    // row.
    if (description !== undefined) company.Description = description;
    t.show(job({ Company: company }));
    expect(t.$('jobCompanyLink').hidden).toBe(!linked);
    expect(t.$('jobCompanyText').hidden).toBe(linked);
    expect((linked ? t.$('jobCompanyLink') : t.$('jobCompanyText')).textContent).toBe('Plain Co');
    // click() also fires on a hidden element, so clicking both proves that the plain name has no
    // action of its own: the unlinked row must count 0 dialogs and the linked rows exactly 1.
    t.$('jobCompanyText').click();
    t.$('jobCompanyLink').click();
    expect(t.framework.changePage.mock.calls.filter((c) => c[0] === 'CompanyDialog')).toHaveLength(
      linked ? 1 : 0,
    );
  });

  it('a failed load leaves fields empty and the footer unset', () => {
    const f = build();
    f.show(null, { name: '0', message: 'Server error<br/>try again' });
    // The service's text reaches the dialog unchanged, with its <br/> still in it.
    expect(messages(f.dialogs)).toEqual(['[Server error<br/>try again]']);
    expect(f.$('jobTitle').textContent).toBe('');
    // Both footer parts stay hidden, because without a job there is no state to choose between
    // them.
    expect(f.$('applyBtn').hidden).toBe(true);
    expect(f.$('jobBottomText').hidden).toBe(true);
    // Loading must end on failure too, or the indicator would stay over the page.
    expect(f.framework.hideLoading).toHaveBeenCalled();
  });

  it.each([
    ['signed in', true],
    ['a visitor', false],
  ])('%s: a reload that fails leaves no action of the job shown before', (_row, signedIn) => {
    // Both sign-in states are run because the star is shown to members only, while the apply
    // button is there for everyone.
    const f = build((api) => {
      api.signedIn = signedIn;
    });
    f.show(job());
    expect(f.$('applyBtn').hidden).toBe(false);
    expect(f.$('jobStar').hidden).toBe(!signedIn);
    expect(f.PageScope('jobPage').JobData).toBeTruthy();
    // The show after the company dialog: the reload fails.
    f.ctl.onPageBeforeShow();
    f.api.answer('GetJobDetails', { result: null, error: { name: 'error', message: 'No connection' } });
    // The old job has to leave the scope as well as the screen, since the apply and star actions
    // work from it.
    expect(f.PageScope('jobPage').JobData).toBeUndefined();
    expect([f.$('applyBtn').hidden, f.$('jobStar').hidden, f.$('jobBottomText').hidden]).toEqual([
      true,
      true,
      true,
    ]);
    // Hiding a button does not stop click() from reaching its handler, so these clicks check that
    // the handlers themselves do nothing without a job: no page change, no request and nothing
    // handed to the congratulation page.
    f.$('applyBtn').click();
    f.$('jobStar').click();
    expect(f.framework.changePage).not.toHaveBeenCalled();
    expect(f.api.pending()).toHaveLength(0);
    expect(f.PageScope('congratulationPage').JobData).toBeUndefined();
  });

  // Only a visitor with `direct` set goes back to the search page, and only then is the kept
  // search page discarded. A signed-in user with `direct` set still returns to 'MatchScreen', in
  // line with the back captions tested above.
  it.each([
    [false, true, 'SearchPage', true],
    [true, true, 'MatchScreen', false],
    [false, false, 'MatchScreen', false],
  ])(
    'signed in %s, direct %s: back rewinds to %s (search page discarded: %s)',
    (signedIn, direct, target, discarded) => {
      const t = build((api, h) => {
        api.signedIn = signedIn;
        if (direct) h.PageScope('jobPage').direct = true;
      });
      t.ctl.goBack();
      expect(t.framework.rewindTo).toHaveBeenCalledWith(target);
      expect(t.framework.discard.mock.calls.some((c) => c[0] === 'SearchPage')).toBe(discarded);
    },
  );

  it('each show loads the job once, also the show after the company dialog closes back to it', () => {
    document.body.innerHTML = '';
    const root = document.createElement('div');
    root.innerHTML = JOB_PAGE_MARKUP;
    document.body.append(root);
    const api = new ScriptedApi();
    const h = makeDeps(api, root);
    h.PageScope('jobPage').JobID = 12;
    // The window's dispatcher over a framework stand-in that only replays events.
    type Ev = PageEvent;
    // Kept in the order of registration and replayed by emit, so the real dispatcher runs without
    // a real page framework.
    const listeners: Array<[string, (e: Ev) => void]> = [];
    const pages = {
      on: (type: string, l: (e: Ev) => void) => listeners.push([type, l]),
      refresh: () => {},
    };
    const events = createPageEvents({ pages: pages as never, setTimeout: () => 0, log: () => {} });
    // Calls each listener of the given type, whichever page the event is for; telling the pages
    // apart is left to the dispatcher under test.
    const emit = (type: Ev['type'], page: { id: string; role: 'page' | 'dialog'; element: HTMLElement }) => {
      for (const [t, l] of listeners) if (t === type) l({ type, page: page as never });
    };
    // bindOnce is replaced by the one from the dispatcher above, otherwise the page's handlers
    // would not hear the emitted events.
    const deps = { ...h.deps, sanitizer: brOnly, bindOnce: events.bindOnce };
    const jobPage = { id: 'jobPage', role: 'page' as const, element: root };
    // Has to run before the first emit, because an event sent earlier is not kept for handlers
    // bound later.
    setupJobPage(jobPage as never, deps as never);
    emit('pageinit', jobPage);
    emit('pagebeforeshow', jobPage);
    expect(api.pending('GetJobDetails')).toHaveLength(1);
    api.answer('GetJobDetails', { result: job(), error: null });
    expect(root.querySelector('#jobTitle')!.textContent).toBe('Nurse');

    // A dialog has its own init and show events. They must not reach the job page's handlers, or
    // opening the company dialog would fetch the job a second time.
    const dialog = { id: 'companyPage', role: 'dialog' as const, element: document.createElement('div') };
    emit('pageinit', dialog);
    emit('pagebeforeshow', dialog);
    expect(api.pending()).toHaveLength(0);
    // Closing the dialog shows the job page again: fields emptied, the job fetched again, once.
    emit('pagebeforeshow', jobPage);
    // The title is emptied before the new answer arrives, so old details are not shown while the
    // job loads.
    expect(root.querySelector('#jobTitle')!.textContent).toBe('');
    expect(api.pending('GetJobDetails')).toHaveLength(1);
    // Two loads in total, one for each show of the job page and none for the dialog. Handlers
    // bound twice would raise this count.
    expect(h.framework.showLoading).toHaveBeenCalledTimes(2);
  });

  it('no JobID before show: goes back without asking the service', () => {
    // build has already set JobID to 12 when this callback runs, so deleting it here gives a page
    // opened without a job.
    const t = build((_api, h) => delete h.PageScope('jobPage').JobID);
    t.ctl.onPageBeforeShow();
    expect(t.api.pending()).toHaveLength(0);
    expect(t.framework.rewindTo).toHaveBeenCalledWith('MatchScreen');
  });
});

describe('company dialog', () => {
  // An empty address and one that is not http(s) are treated alike: the image is hidden and gets
  // no src, so nothing is requested for it.
  it.each([
    ['http://logo.test/a.png', false],
    ['javascript:alert(1)', true],
    ['', true],
  ])('logo %s hidden %s; name and description go in as text', (logo, hidden) => {
    const root = document.createElement('div');
    root.innerHTML = COMPANY_MARKUP;
    const scope: Record<string, unknown> = {
      JobData: job({
        Company: { Name: '<b>Acme</b>', Description: '<img src=x onerror=alert(1)>care', Logo: logo },
      }),
    };
    let closed = 0;
    fillCompanyDialog(root, { PageScope: () => scope, closeDialog: () => closed++ });
    const img = root.querySelector<HTMLImageElement>('#companyLogo')!;
    expect(img.hidden).toBe(hidden);
    expect(img.getAttribute('src')).toBe(hidden ? null : logo);
    expect(root.querySelector('#companyName')!.textContent).toBe('<b>Acme</b>');
    // innerHTML writes text with its angle brackets escaped, so the escaped form proves that the
    // tag became text and no img element was made.
    expect(root.querySelector('#companyDescription')!.innerHTML).toBe(
      '&lt;img src=x onerror=alert(1)&gt;care',
    );
    root.querySelector<HTMLButtonElement>('.companyCloseFooter button')!.click();
    expect(closed).toBe(1);
  });
});

describe('video page', () => {
  // The height is three quarters of the width, rounded: 390 gives 292.5 and so 293. The margin is
  // half of what is left over, (800 - 300) / 2 = 250. When the player is taller than the page, as
  // with 750 against 700, the margin stops at 0 instead of going negative.
  it.each([
    [400, 800, 300, 250],
    [390, 200, 293, 0],
    [1000, 700, 750, 0],
  ])('width %s, page height %s: player %s high, top margin %s', (width, pageHeight, height, marginTop) => {
    expect(playerBox(width, pageHeight)).toEqual({ height, marginTop });
  });

  // An address that is not http(s) gives no frame at all, the same rule the help page follows for
  // its embedded player.
  it.each([
    ['http://video.test/embed/intro', 1],
    ['javascript:alert(1)', 0],
  ])('address %s gives %s player', (address, players) => {
    const root = document.createElement('div');
    root.innerHTML = VIDEO_MARKUP;
    buildVideo(root, address, () => {});
    expect(root.querySelectorAll('iframe')).toHaveLength(players);
  });
});
