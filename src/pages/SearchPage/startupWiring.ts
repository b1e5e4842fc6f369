/**
 * What the page waits for at start: it has been shown, and the platform's start-up says the
 * affiliate record is ready (./startup.ts); only then do the affiliate's logo and the device's
 * place come in. Also the road of a start from a notification.
 */

import type { SearchDeps } from './deps';
import { fillDefaultLocation } from './locationControl';
import { field, SEARCH_PAGE_ID, searchPage } from './state';

export interface SynchObj {
  pageShowFired: boolean;
  cookieIsSet: boolean;
  setLogoIfReady(): void;
  setGeoLocation(): void;
}

function httpAddress(url: unknown): string | null {
  return typeof url === 'string' && /^https?:\/\/[^/\s]/i.test(url.trim()) ? url.trim() : null;
}

export function startupWiring(deps: SearchDeps): SynchObj {
  const doc = deps.document;
  const synchObj: SynchObj = {
    pageShowFired: false,
    cookieIsSet: false,
    setLogoIfReady() {
      if (!synchObj.pageShowFired || !synchObj.cookieIsSet) return;
      const img = field<HTMLImageElement>(doc, 'searchLogoImg');
      const affiliate = deps.api.GetAffiliateFromCookie();
      const url = httpAddress(affiliate?.LogoUrl);
      if (!img || !url) return;
      if (img.getAttribute('src') === url) return;
      const wait = searchPage(doc)?.querySelector<HTMLElement>('.qx-sp-logo-wait');
      const done = () => {
        if (wait) wait.hidden = true;
      };
      img.onload = () => {
        img.hidden = false;
        done();
      };
      img.onerror = () => {
        // No picture: the brand name stands in for it.
        img.hidden = true;
        done();
        const div = field<HTMLElement>(doc, 'searchLogoDiv');
        if (div && !div.querySelector('.qx-sp-brand')) {
          const name = doc.createElement('span');
          name.className = 'qx-sp-brand';
          name.textContent = String(affiliate?.Name ?? '');
          div.append(name);
        }
      };
      img.alt = affiliate?.Name ? `${affiliate.Name} logo` : 'Logo';
      img.src = url;
    },
    setGeoLocation() {
      if (!synchObj.pageShowFired || !synchObj.cookieIsSet) return;
      fillDefaultLocation(deps);
    },
  };
  return synchObj;
}

/** At each show: a start from a notification leads a visitor to sign in first. */
export function notificationRoad(deps: SearchDeps, matchBox: Record<string, unknown>): void {
  const mine = deps.PageScope(SEARCH_PAGE_ID);
  // 1 from code or "1" from the page address.
  if (mine.isNotify === 1 || mine.isNotify === '1') {
    matchBox.isNotify = true;
    if (!deps.api.isLoggedIn()) deps.framework.changePage('Signin');
  } else {
    matchBox.isNotify = false;
  }
}
