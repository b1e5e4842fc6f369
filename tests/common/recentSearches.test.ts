import { describe, expect, it } from 'vitest';
import { createRecentSearches, RECENT_KEY, RECENT_MAX } from '../../src/common/recentSearches';
import type { KeyValueStorage } from '../../src/platform/storage';

function memoryStorage(
  initial: Record<string, string> = {},
): KeyValueStorage & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    getItem: (k) => (k in data ? data[k] : null),
    setItem: (k, v) => {
      data[k] = v;
    },
    removeItem: (k) => {
      delete data[k];
    },
  };
}

const place = (Text: string, Id: number | string | null = 1) => ({ Id, Text });
const texts = (r: ReturnType<typeof createRecentSearches>) =>
  r.list().map((s) => `${s.job?.Text ?? ''}|${s.location.Text}`);

describe('recent searches', () => {
  it('keeps the newest first, moves a repeated search up (case and spaces aside) and keeps at most a few', () => {
    const storage = memoryStorage();
    const recent = createRecentSearches(storage);
    recent.add({ job: { Id: 7, Text: 'Registered Nurse' }, location: place('Boston, MA', 22) });
    recent.add({ job: null, location: place('New York, NY') });
    recent.add({ job: { Id: null, Text: ' registered nurse ' }, location: place('boston, ma') });
    expect(texts(recent)).toEqual(['registered nurse|boston, ma', '|New York, NY']);
    for (let i = 0; i < RECENT_MAX + 2; i++) recent.add({ job: null, location: place(`Place ${i}`) });
    expect(recent.list()).toHaveLength(RECENT_MAX);
    expect(texts(recent)[0]).toBe(`|Place ${RECENT_MAX + 1}`);
    // Another load of the page reads the same list.
    expect(texts(createRecentSearches(storage))).toEqual(texts(recent));
  });

  it('counts a search as a repeat only when both its title and its place are the same', () => {
    const recent = createRecentSearches(memoryStorage());
    recent.add({ job: { Id: 7, Text: 'Registered Nurse' }, location: place('Boston, MA', 22) });
    recent.add({ job: { Id: 9, Text: 'Teacher' }, location: place('Boston, MA', 22) });
    recent.add({ job: { Id: 9, Text: 'Teacher' }, location: place('Chicago, IL', 23) });
    recent.add({ job: null, location: place('Chicago, IL', 23) });
    expect(texts(recent)).toEqual([
      '|Chicago, IL',
      'Teacher|Chicago, IL',
      'Teacher|Boston, MA',
      'Registered Nurse|Boston, MA',
    ]);
  });

  it('keeps the entities as chosen, so a pick fills the fields with them', () => {
    const recent = createRecentSearches(memoryStorage());
    recent.add({ job: { Id: 7, Text: 'Registered Nurse' }, location: { Id: 22, Text: 'Boston, MA' } });
    expect(recent.list()).toEqual([
      { job: { Id: 7, Text: 'Registered Nurse' }, location: { Id: 22, Text: 'Boston, MA' } },
    ]);
  });

  it.each([
    ['no place', { job: { Id: 1, Text: 'Chef' }, location: null }],
    ['an empty place', { job: null, location: { Id: 1, Text: '  ' } }],
    ['a place that is no entity', { job: null, location: 'Boston' }],
  ])('ignores a search with %s', (_name, search) => {
    const recent = createRecentSearches(memoryStorage());
    recent.add(search);
    expect(recent.list()).toEqual([]);
  });

  it('removes one, clears all, and reads damaged storage as an empty list', () => {
    const storage = memoryStorage();
    const recent = createRecentSearches(storage);
    recent.add({ job: null, location: place('A') });
    recent.add({ job: null, location: place('B') });
    recent.remove(0);
    expect(texts(recent)).toEqual(['|A']);
    recent.remove(5);
    expect(texts(recent)).toEqual(['|A']);
    recent.clear();
    expect(recent.list()).toEqual([]);
    expect(storage.data[RECENT_KEY]).toBeUndefined();
    for (const raw of ['{not json', '{"a":1}', '[1,null,{"location":{"Text":5}}]']) {
      expect(createRecentSearches(memoryStorage({ [RECENT_KEY]: raw })).list()).toEqual([]);
    }
  });

  it('lasts for the page where storage refuses', () => {
    const refusing: KeyValueStorage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => {},
    };
    const recent = createRecentSearches(refusing);
    recent.add({ job: null, location: place('Boston, MA') });
    expect(texts(recent)).toEqual(['|Boston, MA']);
  });
});
