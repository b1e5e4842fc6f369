/*
 * Checks landingShow against hand-made dependencies that record each navigation step as text in
 * one shared list. Comparing the whole list fixes the order too: for a signed-in user, history and
 * kept pages are dropped before the change to MatchScreen.
 */
import { describe, expect, it, vi } from 'vitest';
import { landingShow } from '../../src/pages/notificationLandingPage/index';

function deps(signedIn: boolean, fail = false) {
  const scopes: Record<string, Record<string, unknown>> = {};
  const calls: string[] = [];
  const log = vi.fn();
  return {
    scopes,
    calls,
    log,
    d: {
      // Creates one object per name on first use and returns the same one later, so the test can
      // read what landingShow wrote.
      PageScope: (name = '') => (scopes[name] ??= {}),
      isLoggedIn: () => signedIn,
      pages: {
        history: { dropAfter: (i: number) => calls.push(`dropAfter(${i})`) },
        discard: (name: string) => calls.push(`discard(${name})`),
        changePage: (name: string) => {
          // Throws before recording, as a framework without that page would.
          if (fail) throw new Error('no such page');
          calls.push(`change(${name})`);
        },
      },
      log,
    },
  };
}

describe('notification landing page', () => {
  it.each([
    [true, ['dropAfter(-1)', 'discard(MatchScreen)', 'discard(SearchPage)', 'change(MatchScreen)']],
    [false, ['change(Signin)']],
  ])('signed in %s: sets new-only mode and goes on: %j', (signedIn, expected) => {
    const t = deps(signedIn);
    landingShow(t.d);
    expect(t.scopes.MatchBox).toEqual({ isNotify: true });
    expect(t.calls).toEqual(expected);
  });

  it('a fault is logged and the page stays', () => {
    const t = deps(false, true);
    expect(() => landingShow(t.d)).not.toThrow();
    expect(t.log).toHaveBeenCalledWith(expect.stringContaining('no such page'));
  });
});
