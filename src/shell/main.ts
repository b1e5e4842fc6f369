/**
 * The start-up page `Main`: no page framework, only a loading animation. It makes sure an
 * affiliate record is stored, then sends the window back to the page it came from.
 */
import type { ShellApi } from './context';
import type { ShellClient } from './shell';

export interface MainWindow {
  search(): string;
  hash(): string;
  referrer(): string;
  href(): string;
  replace(url: string): void;
}

/**
 * Where `Main` goes back to: the page named by the "from" mark that the shell put on the address,
 * else the referring page of this site (with its query), else `SearchPage`; the launch query is kept.
 */
export function mainReturnAddress(win: MainWindow): string {
  const search = win.search();
  const query = search ? `?${search}` : '';
  const from = /(?:^|&)from=([A-Za-z0-9_]+)(?:&|$)/.exec(win.hash());
  if (from && from[1] !== 'Main') return `${from[1]}.html${query}`;
  const referrer = win.referrer();
  if (referrer) {
    try {
      const here = new URL(win.href());
      const there = new URL(referrer, here);
      const sameSite = there.origin === here.origin && there.protocol === here.protocol;
      if (sameSite && !/\/Main\.html$/.test(there.pathname)) {
        there.hash = '';
        return there.href;
      }
    } catch {
      // An address that does not parse is no way back.
    }
  }
  return `SearchPage.html${query}`;
}

export function runMain(
  shell: ShellApi,
  api: Pick<ShellClient, 'GetAffiliateFromCookie'>,
  win: MainWindow,
): void {
  const goBack = () => win.replace(mainReturnAddress(win));
  if (api.GetAffiliateFromCookie()) {
    goBack();
    return;
  }
  shell.SetAffiliateCookie(goBack);
}
