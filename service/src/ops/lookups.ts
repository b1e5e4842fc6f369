// Suggestions, place look-ups, matching skills and the option lists.
import {
  EDUCATION_DEGREES,
  LEGAL_STATUS,
  MANAGERIAL_LEVELS,
  type ServiceEntity,
  SKILL_LEVELS_T0,
  SKILL_LEVELS_T1,
} from '../../../contract/index.ts';
import { badField } from '../base/errors.ts';
import { resolvePlace, resolveTitles } from '../data/matching.ts';
import { EDUCATION_FIELDS } from '../data/seed-data.ts';
import { int, record, text } from './fields.ts';
import type { Handler, Handlers, Store } from './types.ts';

/** More than the client shows; it cuts the list itself. */
const SUGGESTIONS = 25;
/**
 * Each row is an [Id, Text] pair: the id passes through unchanged, while the text is made a string
 * even where the table holds a number.
 */
const entities = (rows: readonly (readonly (number | string)[])[]): ServiceEntity[] =>
  rows.map(([Id, Text]) => ({ Id, Text: String(Text) }));
/** The smallest text above every text that starts with prefix. */
const prefixEnd = (prefix: string) => `${prefix}\uffff`;

/** Answers for prefixes of one or two characters, which match thousands of places. */
const shortPrefixCache = new WeakMap<Store, Map<string, ServiceEntity[]>>();

/**
 * The trimmed, lower-cased text is both the search prefix and the cache key, so " Bo" and "bo"
 * share one entry. Blank input gives an empty list before the cache or the database is touched.
 */
function findLocations(store: Store, typed: string): ServiceEntity[] {
  const q = typed.trim().toLowerCase();
  if (!q) return [];
  let cache = shortPrefixCache.get(store);
  if (!cache) {
    cache = new Map();
    shortPrefixCache.set(store, cache);
  }
  const cached = cache.get(q);
  // An empty list is truthy, so a short prefix that matched nothing is answered from here too.
  // Callers get the cached array itself and must not change it.
  if (cached) return cached;
  // One to five digits search by ZIP, so "902" goes there; "902 a" or six digits are looked up as
  // a place name.
  const statement = /^\d{1,5}$/.test(q) ? store.placesByZipPrefix : store.placesByPrefix;
  const found: ServiceEntity[] = statement.all(q, prefixEnd(q), SUGGESTIONS).map(toEntity);
  // Places never change, and the short prefixes are few.
  if (q.length <= 2 && cache.size < 5000) cache.set(q, found);
  return found;
}

/**
 * A const used by findLocations above it: that works because it is read only when a request runs,
 * after the module has loaded.
 */
const toEntity = (r: { id: number; text: string }): ServiceEntity => ({ Id: r.id, Text: r.text });

export const lookupOps: Handlers<
  | 'FindLocations'
  | 'FindJobTitles'
  | 'FindSkills'
  | 'GetLocationByText'
  | 'GetMatchSkills'
  | 'GetSkillExperienceByType'
  | 'GetManagerialLevels'
  | 'GetLegalStatus'
  | 'GetEducationFields'
  | 'GetEducationDegrees'
> = {
  FindLocations: {
    // A missing field reads as '' and so gives an empty list, not an error; more than 100
    // characters, counted before trimming, is refused.
    run: ({ f, store }) => findLocations(store, text(f, 'Location', { max: 100, optional: true })),
  },

  FindJobTitles: {
    run({ f, store }) {
      const q = text(f, 'JobTitle', { max: 100, optional: true }).trim().toLowerCase();
      if (!q) return [];
      // This statement takes no limit, unlike the place search, so the cut to SUGGESTIONS happens
      // here.
      return store.titlesContaining.all(q, q, q).slice(0, SUGGESTIONS).map(toEntity);
    },
  },

  FindSkills: {
    run({ f, store }) {
      const q = text(f, 'SkillText', { max: 100, optional: true }).trim().toLowerCase();
      if (!q) return [];
      return store.skillsContaining
        .all(q, q, q)
        .slice(0, SUGGESTIONS)
        .map((r: { id: number; text: string; type: number }) => ({ Id: r.id, Text: r.text, Type: r.type }));
    },
  },

  GetLocationByText: {
    run({ f, store }) {
      const place = resolvePlace(store, text(f, 'LocationText', { max: 200, optional: true }));
      return place ? { Id: place.id, Text: place.text } : null;
    },
  },

  GetMatchSkills: {
    run({ f, store }) {
      const title = record(f, 'JobTitle');
      // Location and AffiliateId are only checked for their form; the answer depends on the title
      // alone.
      if (f.Location !== undefined && f.Location !== null) record(f, 'Location');
      int(f, 'AffiliateId', { def: 0 });
      // A skill shared by several titles is listed once, where it first came up: titles with
      // skills 1, 2 and 2, 3 give 1, 2, 3.
      const seen = new Set();
      const out = [];
      for (const t of resolveTitles(store, title)) {
        for (const s of store.skillsOfTitle.all(t.id)) {
          if (seen.has(s.id)) continue;
          seen.add(s.id);
          out.push({ Id: s.id, Text: s.text, Type: s.type });
        }
      }
      return out;
    },
  },

  GetSkillExperienceByType: {
    run({ f }) {
      // A type of 2 passes this range but ends at the throw below, with the same message as 1001.
      const type = int(f, 'SkillType', { min: 0, max: 1000 });
      if (type === 0) return entities(SKILL_LEVELS_T0);
      if (type === 1) return entities(SKILL_LEVELS_T1);
      throw badField('The field SkillType has an invalid value');
    },
  },

  GetManagerialLevels: optionList(MANAGERIAL_LEVELS),
  GetLegalStatus: optionList(LEGAL_STATUS),
  GetEducationFields: optionList(EDUCATION_FIELDS),
  GetEducationDegrees: optionList(EDUCATION_DEGREES),
};

/**
 * Must stay a function declaration: lookupOps calls it while the module loads, above this line,
 * where a const would not be set yet.
 */
function optionList(rows: readonly (readonly (number | string)[])[]): Handler<'GetManagerialLevels'> {
  return { run: () => entities(rows) };
}
