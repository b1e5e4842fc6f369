/*
 * Checks the address that screenAddress gives for a screen, from its name, its role, the page
 * scopes and whether the user is signed in. A table covers the forward direction, and the last
 * test feeds addresses back through the launch and page parsers to show that values survive the
 * round trip.
 */
import { describe, expect, it } from 'vitest';
import { screenAddress } from '../../src/shell/addresses';
import { parseLaunchQuery, parsePageParams } from '../../src/shell/queryString';

/**
 * A scope that was not supplied reads as an empty object, so a case lists just the scopes that
 * matter to it.
 */
function state(scopes: Record<string, Record<string, unknown>>, signedIn = false) {
  return { PageScope: (n: string) => scopes[n] ?? {}, isLoggedIn: () => signedIn };
}

describe('screen addresses', () => {
  // A visitor's match box gives a search address without a searchMode flag, while the signed-in
  // search case sets it. An empty title leaves no jobTitle parameter.
  it.each([
    ['search page', 'SearchPage', {}, false, 'SearchPage.html'],
    ['job page', 'jobPage', { jobPage: { JobID: 1234 } }, false, 'SearchPage.html?directapply=1234'],
    ['job page without a job', 'jobPage', { jobPage: {} }, false, undefined],
    ['matches of a job seeker', 'MatchScreen', { MatchBox: { location: 'x' } }, true, 'MatchScreen.html'],
    [
      "a visitor's search",
      'MatchScreen',
      { MatchBox: { location: 'New York, NY', jobTitle: 'C++ & C#' } },
      false,
      'MatchScreen.html?searchMode=1&location=New%20York%2C%20NY&jobTitle=C%2B%2B%20%26%20C%23',
    ],
    [
      "a job seeker's search without a title",
      'MatchScreen',
      { MatchBox: { searchMode: true, location: '10001', jobTitle: '' } },
      true,
      'MatchScreen.html?searchMode=1&location=10001',
    ],
    ['help', 'Help', {}, true, 'MatchScreen.html?help=1'],
    ['a form mid-way keeps the address it has', 'Apply', {}, true, undefined],
  ])('%s', (_name, page, scopes, signedIn, address) => {
    expect(screenAddress({ name: page, role: 'page' }, state(scopes, signedIn))).toBe(address);
  });

  it('gives dialogs none', () => {
    expect(screenAddress({ name: 'CompanyDialog', role: 'dialog' }, state({}))).toBeUndefined();
  });

  it('reads back as the parameters that rebuild the screen', () => {
    const job = screenAddress({ name: 'jobPage', role: 'page' }, state({ jobPage: { JobID: 'a b' } }));
    expect(parseLaunchQuery(job!.split('?')[1]).directapply).toBe('a b');
    const box = screenAddress(
      { name: 'MatchScreen', role: 'page' },
      state({ MatchBox: { location: 'Boston, MA', jobTitle: 'Nurse=RN' } }),
    );
    // The equals sign inside Nurse=RN must come back as part of the value, not as a separator.
    expect(parsePageParams(box!.split('?')[1])).toMatchObject({
      searchMode: '1',
      location: 'Boston, MA',
      jobTitle: 'Nurse=RN',
    });
  });
});
