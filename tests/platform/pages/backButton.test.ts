// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { deviceBack, ownBackStep, syncBrowserBack } from '../../../src/platform/pages/backButton';
import { createPageFramework } from '../../../src/platform/pages/framework';
import { registerPage } from '../../../src/platform/pages/registry';
import type { PageFramework } from '../../../src/platform/pages/types';
import { createPopup } from '../../../src/platform/popup';
import { FIXTURES, type FixtureCtx } from '../../fixtures/pages/modules';

/** A browser history of states with a position; `pressBack` is the browser's back button. */
class FakeBrowser {
  /**
   * The document's first entry has no state yet; at is the position in this list.
   */
  states: unknown[] = [null];
  at = 0;
  /**
   * Counts the steps that would have gone past the first entry, out of the document.
   */
  left = 0;
  private listeners: Array<(e: PopStateEvent) => void> = [];
  history = {
    state: undefined as unknown,
    replaceState: (s: unknown) => {
      this.states[this.at] = s;
      this.sync();
    },
    pushState: (s: unknown) => {
      // Pushing drops the entries ahead of the current position, as a browser does: with at 0 and
      // two states, the second is cut off before the new one takes its place.
      this.states.length = this.at + 1;
      this.states.push(s);
      this.at++;
      this.sync();
    },
    // Away from the first entry, a step back asked for by code takes the same road as a press of
    // the button, so it reaches the popstate listeners too.
    back: (): void => {
      // Going back past the document's first entry leaves it.
      if (this.at === 0) this.left++;
      else this.pressBack();
    },
  } as unknown as History;
  /**
   * History declares state as read-only, hence the cast. This must run after a change of position
   * or states, or history.state would show the entry just left.
   */
  private sync() {
    (this.history as unknown as { state: unknown }).state = this.states[this.at];
  }
  addEventListener(_type: 'popstate', l: (e: PopStateEvent) => void) {
    this.listeners.push(l);
  }
  /**
   * Moves first, then tells the listeners, like a real popstate: a listener sees the state it has
   * arrived at. If it pushes an entry from within the event, the position is already the right one
   * to push above.
   */
  pressBack() {
    if (this.at === 0) {
      this.left++;
      return;
    }
    this.at--;
    this.sync();
    const e = { state: this.states[this.at] } as PopStateEvent;
    for (const l of this.listeners) l(e);
  }
}

let browser: FakeBrowser;
let pages: PageFramework;

beforeEach(() => {
  document.body.replaceChildren();
  for (const mod of Object.values(FIXTURES)) registerPage(mod);
  pages = createPageFramework<FixtureCtx>({ doc: document, context: () => ({ built: [] }) });
  pages.setDefaultTransition('none', 'none');
  browser = new FakeBrowser();
});

describe('browser back steps through the page history', () => {
  it.each([
    {
      why: 'back from a page built anew shows the page before it',
      visits: ['SearchPage', 'jobPage'],
      popup: false,
      presses: 1,
      shown: 'SearchPage',
      history: ['SearchPage'],
      left: 0,
    },
    {
      why: 'back from a dialog page closes it back to the page beneath',
      visits: ['SearchPage', 'jobPage', 'CompanyDialog'],
      popup: false,
      presses: 1,
      shown: 'jobPage',
      history: ['SearchPage', 'jobPage'],
      left: 0,
    },
    {
      why: 'two steps back, then nothing is left in the window: the browser leaves the document',
      visits: ['SearchPage', 'MatchScreen', 'jobPage'],
      popup: false,
      presses: 3,
      shown: 'SearchPage',
      history: ['SearchPage'],
      left: 1,
    },
    {
      why: 'with the popup open, back closes the popup and the page stays',
      visits: ['SearchPage', 'jobPage'],
      popup: true,
      presses: 1,
      shown: 'jobPage',
      history: ['SearchPage', 'jobPage'],
      left: 0,
    },
  ])('$why', ({ visits, popup, presses, shown, history, left }) => {
    let open = popup;
    let closed = 0;
    // Answers whether the press has been used up: true for the popup it closes, false to let the
    // plain history step go ahead.
    syncBrowserBack(browser, pages, () => {
      if (!open) return false;
      open = false;
      closed++;
      return true;
    });
    pages.start(visits[0]);
    for (const v of visits.slice(1)) pages.changePage(v);
    // Three presses on three visits: jobPage gives way to MatchScreen, that to SearchPage, and the
    // third finds nothing to go back to, so left becomes 1.
    for (let i = 0; i < presses; i++) browser.pressBack();
    expect(pages.activePage?.name).toBe(shown);
    expect(pages.history.entries.map((e) => e.name)).toEqual(history);
    expect(browser.left).toBe(left);
    expect(closed).toBe(popup ? 1 : 0);
    // The sentinel is back above the base entry, ready for the next press (unless we left).
    if (!left) expect(browser.history.state).toEqual({ qx: 'top' });
  });

  it('a second press after the popup closed steps back as usual', () => {
    let open = true;
    // True on the first press, false afterwards, like a popup that can be closed once.
    syncBrowserBack(browser, pages, () => {
      const was = open;
      open = false;
      return was;
    });
    pages.start('SearchPage');
    pages.changePage('Help');
    browser.pressBack();
    expect(pages.activePage?.name).toBe('Help');
    browser.pressBack();
    expect(pages.activePage?.name).toBe('SearchPage');
  });
});

describe("a page's own Back", () => {
  it('browser back runs the page on view own Back instead of the plain step, and only for that page', () => {
    const ran: string[] = [];
    // runOwnBack is asked before the plain step; its answer decides whether that step still
    // follows.
    syncBrowserBack(browser, pages, () => pages.runOwnBack());
    pages.start('SearchPage');
    pages.changePage('jobPage');
    const job = pages.activePage!;
    pages.setBackHandler(job, () => {
      ran.push('job');
      pages.rewindTo('SearchPage');
    });
    browser.pressBack();
    expect(ran).toEqual(['job']);
    // The rewind replaced the plain step: the search page is shown with one fresh entry.
    expect(pages.activePage?.name).toBe('SearchPage');
    expect(pages.history.entries.map((e) => e.name)).toEqual(['SearchPage']);
    expect(browser.history.state).toEqual({ qx: 'top' });
    // The handler left with its page: the next page's back is the plain one again.
    pages.changePage('Help');
    browser.pressBack();
    expect(ran).toEqual(['job']);
    expect(pages.activePage?.name).toBe('SearchPage');
  });

  it('a handler that refuses to leave keeps the page, and taking it away restores the plain step', () => {
    syncBrowserBack(browser, pages, () => pages.runOwnBack());
    pages.start('SearchPage');
    pages.changePage('Help');
    const help = pages.activePage!;
    let asked = 0;
    // Returning nothing counts as having dealt with the press, so the page stays. An explicit
    // false, as in the tests further down, gives the step up.
    pages.setBackHandler(help, () => {
      asked++;
    });
    browser.pressBack();
    expect(asked).toBe(1);
    expect(pages.activePage?.name).toBe('Help');
    pages.setBackHandler(help, undefined);
    browser.pressBack();
    expect(asked).toBe(1);
    expect(pages.activePage?.name).toBe('SearchPage');
    // With no handler set, the answer is false, which lets the caller go on.
    expect(pages.runOwnBack()).toBe(false);
  });
});

describe('the device back key and the popup', () => {
  /** The two back roads of a document, wired as the document wires them. */
  function roads() {
    const popup = createPopup(document);
    // One step is shared by both roads, so the popup and the page's own Back are asked in the same
    // order whichever way the press comes.
    const before = ownBackStep(popup, pages);
    let exits = 0;
    syncBrowserBack(browser, pages, before);
    const pressKey = () =>
      deviceBack(pages, before, () => {
        exits++;
      });
    return { popup, pressKey, exits: () => exits };
  }

  it.each([
    { why: 'started there', visits: ['MatchScreen'] },
    {
      why: 'after the history was emptied (the signed-in start)',
      visits: ['SearchPage', 'jobPage', 'clear', 'MatchScreen'],
    },
    { why: 'rewound to it', visits: ['SearchPage', 'jobPage', 'rewind:SearchPage'] },
  ])(
    'on the first entry the key leaves the app ($why), also when the page has its own Back that gives the step up',
    ({ visits }) => {
      const { pressKey, exits } = roads();
      pages.start(visits[0]);
      // Visits double as instructions: clear empties the history, and rewind:SearchPage is cut
      // after its seven-character prefix to give SearchPage. In the three cases the page on view
      // ends up as the single entry.
      for (const v of visits.slice(1)) {
        if (v === 'clear') pages.history.clear();
        else if (v.startsWith('rewind:')) pages.rewindTo(v.slice(7));
        else pages.changePage(v);
      }
      const first = pages.activePage!;
      let asked = 0;
      // False gives the step up, so the key goes on to leave the app; asked proves that the
      // handler had its turn.
      pages.setBackHandler(first, () => {
        asked++;
        return false;
      });
      pressKey();
      expect(asked).toBe(1);
      expect(exits()).toBe(1);
      expect(pages.activePage).toBe(first);
    },
  );

  it('further in, the key steps back and never leaves the app', () => {
    const { pressKey, exits } = roads();
    pages.start('SearchPage');
    pages.changePage('jobPage');
    pressKey();
    expect(pages.activePage?.name).toBe('SearchPage');
    expect(exits()).toBe(0);
    pressKey();
    expect(exits()).toBe(1);
  });

  it.each([
    { road: 'the device back key', press: (r: ReturnType<typeof roads>) => r.pressKey() },
    { road: 'browser back', press: () => browser.pressBack() },
  ])('with the popup open, $road closes it and the page own Back does not run', ({ press }) => {
    const r = roads();
    pages.start('SearchPage');
    pages.changePage('jobPage');
    const ran: string[] = [];
    pages.setBackHandler(pages.activePage!, () => {
      ran.push('own');
      pages.rewindTo('SearchPage');
    });
    const question = document.createElement('p');
    question.textContent = 'Sure?';
    r.popup.open(question);
    expect(r.popup.isOpen).toBe(true);
    // The two roads take the same press function; browser back ignores the argument.
    press(r);
    expect(r.popup.isOpen).toBe(false);
    expect(ran).toEqual([]);
    expect(pages.activePage?.name).toBe('jobPage');
    expect(r.exits()).toBe(0);
    // With the popup gone the next press is the page's own Back.
    press(r);
    expect(ran).toEqual(['own']);
    expect(pages.activePage?.name).toBe('SearchPage');
  });

  it('an own Back that gives the step up lets browser back take the plain step, or leave from the first entry', () => {
    roads();
    pages.start('SearchPage');
    pages.changePage('MatchScreen');
    pages.setBackHandler(pages.activePage!, () => false);
    browser.pressBack();
    expect(pages.activePage?.name).toBe('SearchPage');
    // SearchPage needs a handler of its own, since the one set above is tied to MatchScreen.
    pages.setBackHandler(pages.activePage!, () => false);
    // At the first entry a step given up has nowhere to go within the window, so the browser
    // leaves and left becomes 1.
    browser.pressBack();
    expect(browser.left).toBe(1);
  });
});
