// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUSY_CLASS } from '../../../src/platform/pages/actions';
import { createPageFramework } from '../../../src/platform/pages/framework';
import { registerPage } from '../../../src/platform/pages/registry';
import type { PageFramework } from '../../../src/platform/pages/types';
import { FIXTURES, type FixtureCtx, fixturePage } from '../../fixtures/pages/modules';

let pages: PageFramework;
const names = () => pages.history.entries.map((e) => e.name);
/** Lets the deferred end of a tap's work run. */
const turn = () => new Promise<void>((r) => queueMicrotask(r));

function control(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  document.body.append(holder);
  return holder.firstElementChild as HTMLElement;
}

/** Inert while its work runs: marked, and its taps swallowed (the tests tap it to see). */
const inert = (el: HTMLElement) => el.getAttribute('aria-disabled') === 'true';

const tap = (el: HTMLElement) =>
  el.tagName === 'FORM'
    ? el.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    : el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

beforeEach(() => {
  document.body.replaceChildren();
  document.head.replaceChildren();
  for (const mod of Object.values(FIXTURES)) registerPage(mod);
  pages = createPageFramework<FixtureCtx>({ doc: document, context: () => ({ built: [] }) });
  pages.setDefaultTransition('none', 'none');
  pages.start('SearchPage');
});

afterEach(() => vi.restoreAllMocks());

describe('one action per tap', () => {
  it.each([
    ['a button', '<button type="button">Next</button>', ['BUTTON']],
    ['a link', '<a href="#x">Sign in</a>', ['A']],
    [
      'a form (its submit buttons too, also one outside it tied by its form attribute)',
      '<div><form id="f"><input name="q"><button>Search</button><button type="button">Clear</button></form><button form="f">Go</button></div>',
      ['FORM', 'BUTTON', 'BUTTON'],
    ],
  ])(
    '%s: taps while its work runs are swallowed, and it looks busy until the work ends',
    async (_k, html, looked) => {
      const made = control(html);
      const el = made.tagName === 'DIV' ? (made.querySelector('form') as HTMLElement) : made;
      const runs: number[] = [];
      let end: (() => void) | undefined;
      pages.actions.bind(el, (_e, work) => {
        runs.push(1);
        end = work.hold();
      });
      tap(el);
      const second = new MouseEvent('click', { bubbles: true, cancelable: true });
      const submit = new Event('submit', { bubbles: true, cancelable: true });
      el.dispatchEvent(el.tagName === 'FORM' ? submit : second);
      tap(el);
      expect(runs).toHaveLength(1);
      // The tap's own step (a link's, a form's, a submit button's) is stopped too.
      expect((el.tagName === 'FORM' ? submit : second).defaultPrevented).toBe(true);
      const busy = [...document.querySelectorAll<HTMLElement>(`.${BUSY_CLASS}`)];
      expect(busy.map((b) => b.tagName)).toEqual(looked);
      for (const b of busy) {
        expect(b.getAttribute('aria-busy')).toBe('true');
        // Inert but never disabled: a disabled control would drop the focus.
        expect(b.getAttribute('aria-disabled')).toBe('true');
        if (b.tagName === 'BUTTON') expect((b as HTMLButtonElement).disabled).toBe(false);
      }
      end?.();
      end?.();
      await turn();
      expect(document.querySelector(`.${BUSY_CLASS}, [aria-busy], [aria-disabled]`)).toBeNull();
      expect(document.querySelector('button:disabled')).toBeNull();
      tap(el);
      expect(runs).toHaveLength(2);
    },
  );

  it('a tap that changes the page stays inert until the change has ended: one change, one history entry', async () => {
    // A page whose script is still on its way: the change takes a while.
    const requested: HTMLScriptElement[] = [];
    const append = document.head.appendChild.bind(document.head);
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      if (node instanceof HTMLScriptElement) {
        requested.push(node);
        return node;
      }
      return append(node);
    });
    const next = control('<button type="button">Next</button>') as HTMLButtonElement;
    pages.actions.bind(next, () => pages.changePage('Stage2'));
    next.click();
    await turn();
    next.click();
    next.click();
    expect(inert(next)).toBe(true);
    registerPage(fixturePage('Stage2', 'signup2'));
    requested[0]?.dispatchEvent(new Event('load'));
    expect(requested).toHaveLength(1);
    expect(names()).toEqual(['SearchPage', 'Stage2']);
    await turn();
    expect(inert(next)).toBe(false);
  });

  it('a chain under the loading indicator holds the control until the indicator hides', async () => {
    const save = control('<button type="button">Save</button>') as HTMLButtonElement;
    let answer: (() => void) | undefined;
    pages.actions.bind(save, () => {
      pages.showLoading();
      // The request's answer comes later; the page ends the chain by hiding the indicator.
      answer = () => pages.hideLoading();
    });
    save.click();
    await turn();
    expect(inert(save)).toBe(true);
    answer?.();
    await turn();
    expect(inert(save)).toBe(false);
  });

  it('a step that asks for a change after its hold ended, in the same turn, still counts as its work', async () => {
    const btn = control('<button type="button">Search</button>') as HTMLButtonElement;
    let answer: (() => void) | undefined;
    pages.actions.bind(btn, (_e, work) => {
      const end = work.hold();
      answer = () => {
        end();
        pages.changePage('jobPage');
      };
    });
    btn.click();
    answer?.();
    btn.click();
    expect(names()).toEqual(['SearchPage', 'jobPage']);
    await turn();
    expect(inert(btn)).toBe(false);
  });

  it('a handler that throws ends its work, and a control disabled before stays disabled', async () => {
    const a = control('<button type="button">A</button>') as HTMLButtonElement;
    pages.actions.bind(a, () => {
      throw new Error('boom');
    });
    expect(() => a.click()).toThrow('boom');
    await turn();
    expect(inert(a)).toBe(false);
    // A control the page had disabled (no answer yet to act on) is not enabled by the end of a tap.
    const b = control('<button type="button" disabled>B</button>') as HTMLButtonElement;
    pages.actions.run(b, new Event('click'), () => {});
    await turn();
    expect(b.disabled).toBe(true);
    expect(b.classList.contains(BUSY_CLASS)).toBe(false);
  });

  it('controls are independent: one busy control leaves the others usable', async () => {
    const one = control('<button type="button">1</button>');
    const two = control('<button type="button">2</button>');
    const ran: string[] = [];
    pages.actions.bind(one, (_e, work) => {
      ran.push('one');
      work.hold();
    });
    pages.actions.bind(two, () => ran.push('two'));
    one.click();
    two.click();
    one.click();
    expect(ran).toEqual(['one', 'two']);
    await turn();
    expect(pages.actions.busy(one)).toBe(true);
    expect(pages.actions.busy(two)).toBe(false);
  });

  it('a hold released twice ends only its own part: the work another hold keeps still runs', async () => {
    const button = control('<button type="button">Send</button>');
    const ends: Array<() => void> = [];
    pages.actions.bind(button, (_e, work) => {
      ends.push(work.hold(), work.hold());
    });
    button.click();
    const [first, second] = ends;
    first();
    first();
    await turn();
    expect(pages.actions.busy(button)).toBe(true);
    second();
    await turn();
    expect(pages.actions.busy(button)).toBe(false);
  });
});
