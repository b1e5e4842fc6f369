/** The values the client keeps on the device: named hard and soft values and their accessors. */
import { HARD, SOFT } from './cookieNames';
import { ClientCore } from './core';
import { QXError } from './errors';
import { type Backing, given } from './store';

export class ValueClient extends ClientCore {
  readonly HARD_COOKIE_NAMES: readonly string[] = Object.values(HARD);
  readonly SOFT_COOKIE_NAMES: readonly string[] = Object.values(SOFT);

  get backing(): Backing {
    return this.store.backing;
  }

  get _transientStorage(): Record<string, unknown> {
    return this.store._transientStorage;
  }

  storeValue(key: string, value?: unknown): unknown {
    return this.store.storeValue(key, value);
  }

  removeValue(key: string): void {
    this.store.removeValue(key);
  }

  hardCookie(cookieName: string, value?: unknown): unknown {
    if (!this.HARD_COOKIE_NAMES.includes(cookieName))
      throw new QXError(
        'Invalid hard cookie name (' + cookieName + ')',
        'valid values are: ' + this.HARD_COOKIE_NAMES.join(','),
      );
    return this.storeValue(cookieName, value);
  }

  softCookie(cookieName: string, value?: unknown): unknown {
    if (!this.SOFT_COOKIE_NAMES.includes(cookieName))
      throw new QXError(
        'Invalid SOFT cookie name (' + cookieName + ')',
        'valid values are: ' + this.SOFT_COOKIE_NAMES.join(','),
      );
    return this.storeValue(cookieName, value);
  }

  private code(name: string): string {
    let v = this.softCookie(name);
    if (!given(v)) v = this.softCookie(name, '0');
    return String(v);
  }

  getMatchesFilter(): string {
    return this.code(SOFT.FILTER);
  }

  setMatchesFilter(filterInt: string | number | null | undefined): void {
    if (given(filterInt) && filterInt !== '') this.softCookie(SOFT.FILTER, filterInt);
  }

  getMatchesSortCriteria(): string {
    return this.code(SOFT.SORT_CRITERIA);
  }

  setMatchesSortCriteria(criteriaInt: string | number | null | undefined): void {
    if (given(criteriaInt) && criteriaInt !== '') this.softCookie(SOFT.SORT_CRITERIA, criteriaInt);
  }

  getApiCheckDateCookie(): unknown {
    return this.hardCookie(HARD.CHECK_DATE);
  }

  /** A Date is stored in its default text form (weekday, month, day, year, time, GMT offset). */
  setApiCheckDateCookie(apiCheckDate: Date | string | null | undefined): void {
    if (given(apiCheckDate) && apiCheckDate !== '') this.hardCookie(HARD.CHECK_DATE, apiCheckDate);
  }
}
