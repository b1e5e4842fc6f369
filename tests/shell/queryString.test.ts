import { describe, expect, it } from 'vitest';
import { detectBuildType } from '../../src/shell/buildType';
import { mainReturnAddress } from '../../src/shell/main';
import { pageNameFromPath, parseLaunchQuery, parsePageParams } from '../../src/shell/queryString';
import { referrerAffiliateId } from '../../src/shell/shell';

describe('launch parameters', () => {
  it.each([
    { search: '', want: {} },
    { search: '?DirectApply=123&x', want: { directapply: '123' } },
    { search: 'a=1&a=2', want: { a: '2' } },
    { search: 'email=j.doe%40example.com&euid=ab+cd', want: { email: 'j.doe@example.com', euid: 'ab cd' } },
    { search: 'a=1=2&b=3', want: { b: '3' } },
    { search: 'Name%41=x', want: { 'name%41': 'x' } },
    { search: 'q=100%&r=%E0%A4%A', want: { q: '100%', r: '%E0%A4%A' } },
    { search: 'directapply=', want: { directapply: '' } },
  ])('$search', ({ search, want }) => {
    // Names are lowercased but not decoded, so "Name%41" becomes "name%41", while values are
    // decoded. The last of repeated names wins, a piece without exactly one "=" is dropped, and a
    // value with a broken escape stays as sent.
    expect({ ...parseLaunchQuery(search) }).toEqual(want);
  });
});

describe('page address parameters', () => {
  it.each([
    { query: '', want: {} },
    { query: 'isNotify=1', want: { isNotify: '1' } },
    { query: 'a=1&a=2&a=3&b=x+y', want: { a: ['1', '2', '3'], b: 'x y' } },
    { query: 'a=1=2&&c=%41', want: { a: '1', c: 'A' } },
    { query: 'Case=1&case=2', want: { Case: '1', case: '2' } },
    { query: 'bad=%zz', want: { bad: '%zz' } },
  ])('$query', ({ query, want }) => {
    // Here names keep their case and repeats collect into an array in the order sent. "a=1=2"
    // keeps the text up to the second "=", and an empty piece between two "&" is skipped.
    expect({ ...parsePageParams(query) }).toEqual(want);
  });

  it('a piece without "=" is a failure', () => {
    // The good "a=1" before it does not help: the caller gets no partial result.
    expect(() => parsePageParams('a=1&broken')).toThrow(/without "="/);
  });
});

describe('names and numbers read from addresses', () => {
  it.each([
    { path: '/SearchPage.html', want: 'SearchPage' },
    { path: '/android_asset/www/ResetPassword.html', want: 'ResetPassword' },
    { path: '/Main.htm', want: 'Main' },
    { path: '/', want: undefined },
    { path: '/dir/page-name.html', want: undefined },
  ])('page name of $path', ({ path, want }) => {
    expect(pageNameFromPath(path)).toBe(want);
  });

  it.each([
    { referrer: '57', want: 57 },
    { referrer: 'utm_source=aff&id=123', want: 123 },
    { referrer: 8, want: 8 },
    { referrer: -1, want: -1 },
    { referrer: 'aff-57', want: 57 },
    { referrer: -57, want: -1 },
    { referrer: 'none', want: -1 },
    { referrer: undefined, want: -1 },
  ])('affiliate id of install referrer $referrer', ({ referrer, want }) => {
    // In text a "-" is just a separator, so "aff-57" gives 57. The number -57 is negative and
    // gives -1, the same value as for no id at all.
    expect(referrerAffiliateId(referrer)).toBe(want);
  });
});

describe('where Main goes back to', () => {
  const here = 'http://localhost:8080/Main.html';
  it.each([
    {
      why: 'the page the shell named, with the launch query',
      win: { search: 'email=a%40b.c&euid=9', hash: 'from=ResetPassword', referrer: '' },
      want: 'ResetPassword.html?email=a%40b.c&euid=9',
    },
    {
      why: 'the referring page of this site',
      win: { search: '', hash: '', referrer: 'http://localhost:8080/MatchScreen.html?x=1' },
      want: 'http://localhost:8080/MatchScreen.html?x=1',
    },
    {
      why: 'a referrer from another site is no way back',
      win: { search: 'a=1', hash: '', referrer: 'http://elsewhere.example/x.html' },
      want: 'SearchPage.html?a=1',
    },
    {
      why: 'a "from" mark that is not a page name is ignored',
      win: { search: '', hash: 'from=http://evil.example/', referrer: '' },
      want: 'SearchPage.html',
    },
    {
      why: 'nothing to go back to',
      win: { search: '', hash: '', referrer: '' },
      want: 'SearchPage.html',
    },
  ])('$why', ({ win, want }) => {
    // The order is the page named in the hash, then a referrer on the same site as href, then
    // SearchPage. A launch query is added after "?" when there is one, and the referrer comes back
    // whole with its own query.
    const address = mainReturnAddress({
      search: () => win.search,
      hash: () => win.hash,
      referrer: () => win.referrer,
      href: () => here,
      replace: () => {},
    });
    expect(address).toBe(want);
  });
});

describe('build type of a document', () => {
  it.each([
    ['http://localhost:8080/MatchScreen.html', 'iPhone', 'WEB'],
    ['https://jobs.example/SearchPage.html', 'Linux armv8l', 'WEB'],
    ['file:///android_asset/www/MatchScreen.html', 'Linux armv8l', 'ANDROID'],
    ['file:///var/app/www/notificationLandingPage.html', 'iPhone', 'IPHONE'],
    ['file:///var/app/www/ResetPassword.html', 'iPad', 'IPHONE'],
  ])('%s on %s is %s', (href, platform, want) => {
    // The scheme decides before the platform: an iPhone or an ARM Linux device on http or https is
    // still WEB.
    expect(detectBuildType(href, platform)).toBe(want);
  });
});
