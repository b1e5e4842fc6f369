/**
 * The page history: the entries of the pages visited, newest last, and the current position.
 * A change adds an entry after the current one (forward entries go); the back step drops the
 * current entry. Screens rewind it to a page rather than stepping back blindly.
 */
import type { HistoryEntry, PageHistory } from './types';

export interface MutableHistory extends PageHistory {
  /** Add an entry after the current one, dropping any entries after the current one first. */
  push(entry: HistoryEntry): void;
  /** The entry before the current one, if any. */
  previous(): HistoryEntry | undefined;
  /** Index of the newest entry of that page file, -1 when none. */
  lastIndexOf(name: string): number;
}

export function createHistory(): MutableHistory {
  const entries: HistoryEntry[] = [];
  let active = -1;
  return {
    get entries() {
      return entries;
    },
    get activeIndex() {
      return active;
    },
    dropAfter(index) {
      const i = Math.max(-1, Math.min(Math.trunc(index), entries.length - 1));
      entries.length = i + 1;
      active = i;
    },
    clear() {
      entries.length = 0;
      active = -1;
    },
    push(entry) {
      entries.length = active + 1;
      entries.push({ name: entry.name, address: entry.address });
      active = entries.length - 1;
    },
    previous() {
      return active > 0 ? entries[active - 1] : undefined;
    },
    lastIndexOf(name) {
      for (let i = entries.length - 1; i >= 0; i--) if (entries[i].name === name) return i;
      return -1;
    },
  };
}
