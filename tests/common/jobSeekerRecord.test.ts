/*
 * Checks how a job seeker record is changed before it is sent back to the service. A fresh sample
 * record goes through the helpers for sign-up, profile update and education level, and the results
 * are compared by text, by the presence of keys and by what must stay untouched. Sign-up appends a
 * title without looking for duplicates and replaces the places, while a profile update adds just
 * what is not yet listed. The last group follows an autocomplete field's entity through to the
 * encoded request body.
 */
import { describe, expect, it } from 'vitest';
import { encodeBody, QXRequest } from '../../src/client/transport';
import type { JobSeeker } from '../../src/client/types';
import {
  fieldEntity,
  hasText,
  withEducationDegree,
  withProfileAdditions,
  withSignupChanges,
} from '../../src/common/jobSeekerRecord';

/**
 * A function rather than a constant, so each test gets its own copy and can compare a used record
 * with a new one. Unknown stands for a field the helpers don't know and must carry through.
 */
const fetched = (): JobSeeker => ({
  PreferredJobTitles: [{ Id: 7, Text: 'Nurse' }],
  PreferredLocations: [{ Id: 1, Text: 'Chicago, IL' }],
  Skills: [{ Id: 1, Text: 'Old', Type: 0, ExperienceId: '2' }],
  Unknown: { kept: [1, 2] },
});

describe('sign-up changes', () => {
  // Titles are appended unchecked, so adding Nurse to a list holding Nurse gives it twice. Places
  // behave differently: the held Chicago entry is dropped, and without a location the list becomes
  // empty.
  it.each([
    {
      why: 'skills replaced, title appended even when already listed, places replaced',
      changes: {
        skills: [{ Id: 9, Text: 'Java', Type: 0, ExperienceId: '3' }],
        jobTitle: { Id: '7', Text: 'Nurse' },
        location: { Id: '4', Text: '10001' },
      },
      skills: [{ Id: 9, Text: 'Java', Type: 0, ExperienceId: '3' }],
      titles: ['Nurse', 'Nurse'],
      places: ['10001'],
    },
    {
      why: 'an empty skill list is sent empty; no place held gives an empty list',
      changes: { skills: [] },
      skills: [],
      titles: ['Nurse'],
      places: [],
    },
    {
      why: 'no stage-2 list leaves Skills out',
      changes: {},
      skills: undefined,
      titles: ['Nurse'],
      places: [],
    },
  ])('$why', ({ changes, skills, titles, places }) => {
    const before = fetched();
    const out = withSignupChanges(before, changes);
    expect(out.Skills).toEqual(skills);
    // toEqual treats a key set to undefined like a missing one, so the key itself is tested. An
    // empty list must be present, and with no list given the key must be absent.
    expect('Skills' in out).toBe(skills !== undefined);
    expect(out.PreferredJobTitles.map((e) => e.Text)).toEqual(titles);
    expect(out.PreferredLocations.map((e) => e.Text)).toEqual(places);
    expect(out.Unknown).toEqual({ kept: [1, 2] });
    // The fetched record itself is left as it was.
    expect(before).toEqual(fetched());
  });
});

describe('update profile additions', () => {
  it.each([
    {
      why: 'both new',
      title: 'Chef',
      place: 'Boston, MA',
      titles: ['Nurse', 'Chef'],
      places: ['Chicago, IL', 'Boston, MA'],
    },
    {
      why: 'same text under another Id adds nothing',
      title: 'Nurse',
      place: 'Chicago, IL',
      titles: ['Nurse'],
      places: ['Chicago, IL'],
    },
    {
      why: 'letter case counts',
      title: 'nurse',
      place: 'chicago, il',
      titles: ['Nurse', 'nurse'],
      places: ['Chicago, IL', 'chicago, il'],
    },
  ])('$why', ({ title, place, titles, places }) => {
    // Ids 99 and 98 match nothing in the sample record, so a row that adds nothing proves that the
    // text alone decided. With 'nurse' the text differs in case and is added beside 'Nurse'.
    const out = withProfileAdditions(fetched(), {
      jobTitle: { Id: 99, Text: title },
      location: { Id: 98, Text: place },
    });
    expect(out.PreferredJobTitles.map((e) => e.Text)).toEqual(titles);
    expect(out.PreferredLocations.map((e) => e.Text)).toEqual(places);
    expect(out.Unknown).toEqual({ kept: [1, 2] });
  });

  it('presence is by text only', () => {
    expect(hasText([{ Id: 1, Text: 'A' }], { Id: 2, Text: 'A' })).toBe(true);
    // A record without a list counts as not containing the entity, and must not throw.
    expect(hasText(undefined, { Id: 2, Text: 'A' })).toBe(false);
  });
});

it('the education level is set as a single entity', () => {
  const out = withEducationDegree(fetched(), { Id: '40', Text: 'Bachelor' });
  // Unlike titles and places, this field holds one entity directly and not a list around it.
  expect(out.EducationDegrees).toEqual({ Id: '40', Text: 'Bachelor' });
  expect(out.Skills).toEqual(fetched().Skills);
});

describe('entities of autocomplete fields', () => {
  it.each([
    ['a chosen entry', '12', { Id: '12', Text: 'Nurse' }],
    ['a number id', 7, { Id: 7, Text: 'Nurse' }],
    ['never chosen (no valueid)', null, { Text: 'Nurse' }],
    ['an emptied valueid', '', { Text: 'Nurse' }],
    ['no field at all', undefined, { Text: 'Nurse' }],
  ] as const)('%s', (_row, valueId, entity) => {
    // Strict equality is needed here because toEqual would also accept { Id: undefined, Text:
    // 'Nurse' }. The type is kept as well: '12' stays text and 7 stays a number.
    expect(fieldEntity(valueId, 'Nurse')).toStrictEqual(entity);
  });

  it('a record sent back carries no "Id": null for an entity never chosen', () => {
    const record = withSignupChanges({ PreferredJobTitles: [], PreferredLocations: [] } as never, {
      jobTitle: fieldEntity(null, 'Baker'),
      location: fieldEntity('', '10007'),
    });
    const request = new QXRequest('KEY', 'tok');
    request.body.JobSeeker = record;
    // Reads back the encoded text instead of the object, since JSON drops undefined keys but
    // writes out null ones. The strict comparisons below would fail on an "Id": null.
    const sent = JSON.parse(encodeBody(request)).body.JobSeeker;
    expect(sent.PreferredJobTitles).toStrictEqual([{ Text: 'Baker' }]);
    expect(sent.PreferredLocations).toStrictEqual([{ Text: '10007' }]);
  });
});
