// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { syncBrowserBack } from '../../../src/platform/pages/backButton';
import { createPageFramework } from '../../../src/platform/pages/framework';
import { registerPage } from '../../../src/platform/pages/registry';
import type { PageFramework } from '../../../src/platform/pages/types';
import { FIXTURES, type FixtureCtx } from '../../fixtures/pages/modules';

/** A browser history of states with a position; `pressBack` is the browser's back button. */
class FakeBrowser {
  states: unknown[] = [null];
  at = 0;
  left = 0;
  private listeners: Array<(e: PopStateEvent) => void> = [];
  history = {
    state: undefined as unknown,
    replaceState: (s: unknown) => {
      this.states[this.at] = s;
      this.sync();
    },
    pushState: (s: unknown) => {
      this.states.length = this.at + 1;
      this.states.push(s);
      this.at++;
      this.sync();
    },
    back: (): void => {
      // Going back past the document's first entry leaves it.
      if (this.at === 0) this.left++;
      else this.pressBack();
    },
  } as unknown as History;
  private sync() {
    (this.history as unknown as { state: unknown }).state = this.states[this.at];
  }
  addEventListener(_type: 'popstate', l: (e: PopStateEvent) => void) {
    this.listeners.push(l);
  }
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
    syncBrowserBack(browser, pages, () => {
      if (!open) return false;
      open = false;
      closed++;
      return true;
    });
    pages.start(visits[0]);
    for (const v of visits.slice(1)) pages.changePage(v);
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
    expect(pages.runOwnBack()).toBe(false);
  });
});
