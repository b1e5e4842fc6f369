/**
 * The few changes screens make to a fetched job seeker record before sending it back whole. Every
 * field the client does not touch travels back unchanged, so each change returns a shallow copy.
 */
import type { Entity, JobSeeker, SkillRecord } from '../client/types';

export interface SignupChanges {
  /** The stage-2 skill list; when absent the record goes back without `Skills`. */
  skills?: SkillRecord[];
  /** Added at the end of the wanted job titles, without a duplicate check. */
  jobTitle?: Entity;
  /** Becomes the only wanted place; none held means an empty list. */
  location?: Entity;
}

/** Sign-up's change: skills replaced (or left out), job title appended, places replaced. */
export function withSignupChanges(record: JobSeeker, changes: SignupChanges): JobSeeker {
  const next: JobSeeker = { ...record };
  if (changes.skills) next.Skills = changes.skills;
  else delete next.Skills;
  const titles = [...(record.PreferredJobTitles ?? [])];
  if (changes.jobTitle) titles.push(changes.jobTitle);
  next.PreferredJobTitles = titles;
  next.PreferredLocations = changes.location ? [changes.location] : [];
  return next;
}

/**
 * The entity of an autocomplete field: `Id` is the field's "valueid", and the record leaves it
 * out when the field never held one (no `"Id": null` in what is sent).
 */
export function fieldEntity(valueId: string | number | null | undefined, text: string): Entity {
  if (valueId === null || valueId === undefined || valueId === '') return { Text: text } as Entity;
  return { Id: valueId, Text: text };
}

/** True when a list entry has exactly the same `Text` (letter case included); `Id` is not compared. */
export function hasText(list: readonly Entity[] | null | undefined, entity: Entity): boolean {
  return (list ?? []).some((e) => e.Text === entity.Text);
}

export interface ProfileAdditions {
  jobTitle?: Entity;
  location?: Entity;
}

/** Update profile's change: the searched title and place each added unless present by text. */
export function withProfileAdditions(record: JobSeeker, add: ProfileAdditions): JobSeeker {
  const next: JobSeeker = { ...record };
  const titles = record.PreferredJobTitles ?? [];
  const places = record.PreferredLocations ?? [];
  next.PreferredJobTitles =
    add.jobTitle && !hasText(titles, add.jobTitle) ? [...titles, add.jobTitle] : [...titles];
  next.PreferredLocations =
    add.location && !hasText(places, add.location) ? [...places, add.location] : [...places];
  return next;
}

/** The apply questionnaire's change: the highest education level, a single entity. */
export function withEducationDegree(record: JobSeeker, degree: Entity): JobSeeker {
  return { ...record, EducationDegrees: degree };
}
