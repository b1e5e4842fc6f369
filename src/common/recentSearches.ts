/**
 * The last few searches (job title and place), kept on the device: they belong to the device,
 * not to the job seeker, so sign-out keeps them; only the user's own "Clear" removes them.
 */
import type { KeyValueStorage } from '../platform/storage';

export const RECENT_KEY = 'qx_recent_searches';
export const RECENT_MAX = 5;

/** A job title or place as searched; its text is never empty. */
interface RecentEntity {
  Id: number | string | null;
  Text: string;
}

export interface RecentSearch {
  /** The job title as searched: an entity when it was chosen from the suggestions, else text only. */
  job: RecentEntity | null;
  location: RecentEntity;
}

export interface RecentSearches {
  list(): RecentSearch[];
  /** Newest first; the same title and place searched again moves up instead of repeating. */
  add(search: { job: unknown; location: unknown }): void;
  remove(index: number): void;
  clear(): void;
}

const sameText = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

function entity(v: unknown): RecentEntity | null {
  if (!v || typeof v !== 'object') return null;
  const e = v as { Id?: unknown; Text?: unknown };
  const t = typeof e.Text === 'string' ? e.Text.trim() : '';
  if (!t) return null;
  const id = e.Id;
  return { Id: typeof id === 'number' || typeof id === 'string' ? id : null, Text: t };
}

/** What was stored, as far as it is still a list of searches (storage can hold anything). */
function read(raw: string | null): RecentSearch[] {
  if (!raw) return [];
  try {
    const parsed = JSON.parse(raw) as unknown;
    if (!Array.isArray(parsed)) return [];
    const out: RecentSearch[] = [];
    for (const item of parsed) {
      const location = entity((item as { location?: unknown })?.location);
      if (!location) continue;
      out.push({ job: entity((item as { job?: unknown }).job), location });
      if (out.length === RECENT_MAX) break;
    }
    return out;
  } catch {
    return [];
  }
}

export function createRecentSearches(storage: KeyValueStorage | undefined): RecentSearches {
  // Where nothing can be stored, the list lasts for this full load.
  let memory: string | null = null;
  const load = () => {
    try {
      return read(storage ? storage.getItem(RECENT_KEY) : memory);
    } catch {
      return read(memory);
    }
  };
  const save = (list: RecentSearch[]) => {
    const raw = JSON.stringify(list);
    memory = raw;
    try {
      storage?.setItem(RECENT_KEY, raw);
    } catch {
      // Storage full or refused: the memory copy stands in.
    }
  };
  return {
    list: load,
    add(search) {
      const location = entity(search.location);
      if (!location) return;
      const job = entity(search.job);
      const rest = load().filter(
        (s) => !(sameText(s.location.Text, location.Text) && sameText(s.job?.Text ?? '', job?.Text ?? '')),
      );
      save([{ job, location }, ...rest].slice(0, RECENT_MAX));
    },
    remove(index) {
      const list = load();
      if (index < 0 || index >= list.length) return;
      list.splice(index, 1);
      save(list);
    },
    clear() {
      save([]);
      try {
        storage?.removeItem(RECENT_KEY);
      } catch {}
    },
  };
}
