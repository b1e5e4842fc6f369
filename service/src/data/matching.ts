// Resolving the entities a job seeker's record holds, and the match list built from them.
import type { createStore, JobRow, NearParams, PlaceRow, Seeker } from './store.ts';

type Store = ReturnType<typeof createStore>;

/** Jobs this close to a wanted place count as being there (about 25 miles). */
const RADIUS_KM = 40;
const KM_PER_DEGREE = 111.32;
/** Matches first seen this recently are "new". */
export const NEW_FOR_MS = 7 * 86400000;

const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/** A positive whole number from a number or its text, else null. */
export function asId(v: unknown): number | null {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : Number.NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The fields of a value from a record (an entity, a skill), or null when it is not an object. */
type Fields = Readonly<Record<string, unknown>>;
const fieldsOf = (value: unknown): Fields | null =>
  value && typeof value === 'object' ? (value as Fields) : null;
const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

/** A place from an entity or a text: a known place id, a zip code, or an exact place name. */
export function resolvePlace(store: Store, value: unknown): PlaceRow | null {
  const entity = fieldsOf(value);
  const text = (entity ? asText(entity.Text) : asText(value)).trim();
  if (/^\d{5}$/.test(text)) return store.placeByZip.get(text) ?? null;
  if (text) {
    const byText = store.placeByText.get(text.toLowerCase());
    if (byText) return byText;
  }
  const id = entity ? asId(entity.Id) : null;
  if (id !== null) {
    const byId = store.placeById.get(id);
    // A stale id with another text is not the place the user typed.
    if (byId && (!text || byId.text.toLowerCase() === text.toLowerCase())) return byId;
  }
  return null;
}

/** Title ids for an entity: its id, its exact text, or (not exact) every title containing the text. */
export function resolveTitles(store: Store, value: unknown): { id: number; exact: boolean }[] {
  const entity = fieldsOf(value);
  const text = (entity ? asText(entity.Text) : asText(value)).trim().toLowerCase();
  const id = entity ? asId(entity.Id) : null;
  if (id !== null) {
    const t = store.titleById.get(id);
    if (t && (!text || t.text.toLowerCase() === text)) return [{ id: t.id, exact: true }];
  }
  if (!text) return [];
  const exact = store.titleByText.get(text);
  if (exact) return [{ id: exact.id, exact: true }];
  return store.titlesContaining.all(text, text, text).map((t) => ({ id: t.id, exact: false }));
}

/** Squared-distance test parameters around a point, for SQL and for JS. */
export function nearParams(lat: number, lng: number, radiusKm = RADIUS_KM): NearParams {
  const dLat = radiusKm / KM_PER_DEGREE;
  const k = Math.cos((lat * Math.PI) / 180);
  const dLng = dLat / Math.max(k, 0.01);
  return {
    lat,
    lng,
    latMin: lat - dLat,
    latMax: lat + dLat,
    lngMin: lng - dLng,
    lngMax: lng + dLng,
    k2: k * k,
    r2: dLat * dLat,
  };
}

const isNear = (p: NearParams, job: JobRow): boolean => {
  const dy = job.lat - p.lat;
  const dx = job.lng - p.lng;
  return dy * dy + dx * dx * p.k2 <= p.r2;
};

/** Whether the job seeker has a skill (a skill of the record), by the experience chosen for it. */
function hasSkill(skill: Fields | null): boolean {
  const e = asText(skill?.ExperienceId);
  if (Number(skill?.Type) === 0) return ['1', '2', '3', '4'].includes(e);
  return e === '6';
}

/** 3 great, 2 good, 1 basic: the share of the job's skills the job seeker has. */
function matchLevel(
  jobSkillIds: readonly number[],
  seekerSkills: ReadonlySet<number>,
  exactTitle: boolean,
): number {
  if (jobSkillIds.length === 0) return exactTitle ? 3 : 2;
  const have = jobSkillIds.filter((id) => seekerSkills.has(id)).length / jobSkillIds.length;
  if (have >= 0.75 && exactTitle) return 3;
  if (have >= 0.4) return 2;
  return 1;
}

/** One job of a match list and how well it matches (3 great, 2 good, 1 basic). */
export interface Match {
  job: JobRow;
  level: number;
}

/** Priority first, then better match, then newer, then by id. */
export const automaticOrder = (a: Match, b: Match): number =>
  b.job.is_priority - a.job.is_priority ||
  b.level - a.level ||
  b.job.posted_ms - a.job.posted_ms ||
  a.job.id - b.job.id;

/** Every job matching the job seeker's wanted titles, places and skills, in the automatic order. */
export function computeMatches(store: Store, seeker: Seeker, _now?: number): Match[] {
  const rec = seeker.record;
  const titles = new Map<number, boolean>();
  for (const t of listOf(rec.PreferredJobTitles)) {
    for (const r of resolveTitles(store, t)) titles.set(r.id, titles.get(r.id) || r.exact);
  }
  if (titles.size === 0) return [];
  const wanted = listOf(rec.PreferredLocations);
  const places = wanted.map((l) => resolvePlace(store, l)).filter((p) => p !== null);
  // Places that cannot be resolved match nothing; no places at all match everywhere.
  if (wanted.length > 0 && places.length === 0) return [];
  const near = places.map((p) => nearParams(p.lat, p.lng));
  const skills = new Set<number>();
  for (const s of listOf(rec.Skills).map(fieldsOf)) {
    const id = asId(s?.Id);
    if (id !== null && hasSkill(s)) skills.add(id);
  }
  const rows = store.jobsByTitles.all(JSON.stringify([...titles.keys()]), seeker.affiliate_id);
  const out: Match[] = [];
  for (const job of rows) {
    if (near.length > 0 && !near.some((p) => isNear(p, job))) continue;
    out.push({
      job,
      level: matchLevel(JSON.parse(job.skills_json) as number[], skills, titles.get(job.title_id) === true),
    });
  }
  return out.sort(automaticOrder);
}
