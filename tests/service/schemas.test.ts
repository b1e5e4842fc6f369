// Requests are checked against their operation's schema before any work, and answers are written
// by theirs: a malformed record is refused with the field named and nothing is stored; fields the
// contract lacks never reach an answer; extra request fields are ignored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_TEXT } from '../../contract/limits';
import { ANSWERS } from '../../contract/schemas';
import { API_KEY, type Harness, readError, startHarness } from './harness';

/**
 * One service for all tests in these blocks. Those that compare stored data make their own
 * account, so they do not depend on the order they run in.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h.close();
});

/** A fresh job seeker and its token. */
async function signedIn(): Promise<{ token: string; id: number }> {
  // Every call makes a new account, so a record compared before and after a refusal cannot have
  // been changed by another test.
  const res = await fetch(`${h.url}/__test__/account`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ preferences: { PreferredJobTitles: ['Web Developer'] } }),
  });
  const { email, password } = (await res.json()) as { email: string; password: string };
  // The token is for calling the service, while the id lets a test read the database tables
  // directly.
  return { token: await h.login(email, password), id: h.store.seekerByEmail(email).id };
}

/**
 * Puts status, error id and message in one list, so a single toEqual checks all three and a
 * failure shows them together.
 */
const refusal = (a: { status: number; text: string }) => [
  a.status,
  readError(a.text).id,
  readError(a.text).message,
];

/**
 * A sound entity, used where the fault lies in what surrounds it: a list in place of one record,
 * or 101 entries in a list.
 */
const ENTITY = { Id: 5, Text: 'Web Developer' };

describe('a malformed record is refused with the field named, and nothing is stored', () => {
  // The last column is the message after the words "The field". Paths start at the request's field
  // and count list entries from 0. An entity text of 501 characters and a list of 101 entries are
  // already too much.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'lists of arrays',
      { PreferredJobTitles: [['Web Developer']] },
      'JobSeeker.PreferredJobTitles[0] must be a record',
    ],
    [
      'a list where one entity belongs',
      { EducationDegrees: [ENTITY] },
      'JobSeeker.EducationDegrees must be a record',
    ],
    [
      'a list of texts for the degree',
      { EducationDegrees: ['Bachelor'] },
      'JobSeeker.EducationDegrees must be a record',
    ],
    [
      'a text for a list',
      { PreferredLocations: 'New York, NY' },
      'JobSeeker.PreferredLocations must be a list',
    ],
    [
      'an entity text of the wrong type',
      { PreferredLocations: [{ Id: 1, Text: 7 }] },
      'JobSeeker.PreferredLocations[0].Text must be a text',
    ],
    [
      'a skill without its type',
      { Skills: [{ Id: 1, Text: 'JavaScript', ExperienceId: '3' }] },
      'JobSeeker.Skills[0].Type is missing',
    ],
    [
      'an oversized text',
      { PreferredJobTitles: [{ Id: 1, Text: 'x'.repeat(501) }] },
      'JobSeeker.PreferredJobTitles[0].Text is too long',
    ],
    [
      'too many entries',
      { PreferredJobTitles: Array.from({ length: 101 }, () => ENTITY) },
      'JobSeeker.PreferredJobTitles has too many entries',
    ],
    [
      'an entity id that is not a number',
      { PreferredJobTitles: [{ Id: '12abc', Text: 'Web Developer' }] },
      'JobSeeker.PreferredJobTitles[0].Id has an invalid value',
    ],
  ])('Update: %s', async (_case, change, field) => {
    const { token } = await signedIn();
    const before = (await h.post('Candidate', 'GetJobSeeker', { Token: token })).json;
    // The change is spread last over a record the service itself gave out, so exactly one field is
    // wrong and the message must name it.
    const a = await h.post('Candidate', 'Update', { Token: token, JobSeeker: { ...before, ...change } });
    expect(refusal(a)).toEqual([400, '2', `The field ${field}`]);
    // Comparing the whole record, not just the refused field, shows that no part of the Update was
    // kept.
    expect((await h.post('Candidate', 'GetJobSeeker', { Token: token })).json).toEqual(before);
  });

  it('Update: a record without a list the client relies on', async () => {
    const { token } = await signedIn();
    // Taking the list out by name leaves rest without that key at all, which must be reported as
    // missing and not read as an empty list.
    const { PreferredLocations: _dropped, ...rest } = (
      await h.post('Candidate', 'GetJobSeeker', { Token: token })
    ).json;
    const a = await h.post('Candidate', 'Update', { Token: token, JobSeeker: rest });
    expect(refusal(a)).toEqual([400, '2', 'The field JobSeeker.PreferredLocations is missing']);
  });

  // choices([1, 2]) gives three entries with the first two selected, and choices([]) gives the
  // same three with none selected.
  const choices = (selected: number[]) =>
    [1, 2, 3].map((Id) => ({ Id, Text: `Choice ${Id}`, IsSelected: selected.includes(Id) }));

  // Two kinds of refusal meet here. A wrong form, the empty list included, gives error 2 with the
  // field named. A well-formed list with no choice or with two selected gives error 26, so exactly
  // one must be selected.
  it.each<[string, unknown, [number, string, string]]>([
    [
      'a text for the list',
      { Frequencies: 'weekly' },
      [400, '2', 'The field NotificationSettings.Frequencies must be a list'],
    ],
    [
      'a flag sent as a text',
      { Frequencies: [{ Id: 1, Text: 'Daily', IsSelected: 'true' }] },
      [400, '2', 'The field NotificationSettings.Frequencies[0].IsSelected must be true or false'],
    ],
    [
      'a choice without its id',
      { Frequencies: [{ Text: 'Daily', IsSelected: true }] },
      [400, '2', 'The field NotificationSettings.Frequencies[0].Id is missing'],
    ],
    [
      'no choices at all',
      { Frequencies: [] },
      [400, '2', 'The field NotificationSettings.Frequencies is empty'],
    ],
    [
      'two frequencies selected at once',
      { Frequencies: choices([1, 2]) },
      [400, '26', 'Please choose how often to be notified'],
    ],
    ['none selected', { Frequencies: choices([]) }, [400, '26', 'Please choose how often to be notified']],
  ])('SetNotificationSettings: %s', async (_case, settings, expected) => {
    const { token, id } = await signedIn();
    const a = await h.post('CandidateMobile', 'SetNotificationSettings', {
      Token: token,
      NotificationSettings: settings,
    });
    expect(refusal(a)).toEqual(expected);
    // A new account has no settings stored, so null proves that the refused ones were not written.
    expect(h.store.notificationJson.get(id)).toBeNull();
  });

  it('SetNotificationSettings keeps one choice with the fields the client does not read', async () => {
    const { token } = await signedIn();
    const got = (await h.post('CandidateMobile', 'GetNotificationSettings', { Token: token })).json;
    // Starts from what the service gave out, so fields the client does not read go back with it.
    // Selecting index 0 and clearing the others leaves exactly one selected, as the service
    // demands.
    const one = {
      ...got,
      Frequencies: got.Frequencies.map((c: { Id: number }, i: number) => ({ ...c, IsSelected: i === 0 })),
    };
    expect(
      (
        await h.post('CandidateMobile', 'SetNotificationSettings', {
          Token: token,
          NotificationSettings: one,
        })
      ).json,
    ).toBe(true);
    // The whole record is compared, so a field dropped while storing would show.
    expect((await h.post('CandidateMobile', 'GetNotificationSettings', { Token: token })).json).toEqual(one);
  });

  // An undefined Password is left out when the request is turned into JSON, so it arrives as
  // missing. The oversized e-mail has 250 letters and 13 more characters, 263 in all.
  it.each<[string, Record<string, unknown>, string]>([
    ['a text for the place', { Location: 'New York, NY' }, 'Location must be a record'],
    ['the affiliate as a text', { AffiliateId: '3' }, 'AffiliateId must be a whole number'],
    ['no password', { Password: undefined }, 'Password is missing'],
    ['an oversized e-mail', { Email: `${'a'.repeat(250)}@example.test` }, 'Email is too long'],
  ])('Create: %s', async (_case, change, field) => {
    // A random address for each row, so that no row can meet an account that is already there.
    const email = `schema.${Math.random().toString(36).slice(2)}@example.test`;
    const request = {
      Email: email,
      Password: 'pass1234',
      Location: { Id: -1, Text: 'New York, NY' },
      AffiliateId: 3,
      ...change,
    };
    const a = await h.post('Candidate', 'Create', request);
    expect(refusal(a)).toEqual([400, '2', `The field ${field}`]);
    // Looks up the address that was really sent, since the last row replaces the one made above.
    expect(h.store.seekerByEmail(String(request.Email))).toBeNull();
  });
});

describe('bounds the handlers rely on the schema for', () => {
  // 100 is the highest value accepted and 101 the first one refused, so the pair pins the bound
  // from both sides.
  it.each([
    [100, 200],
    [101, 400],
  ])('Login takes an OSType of %i: %i', async (osType, status) => {
    const { email, password } = (await (
      await fetch(`${h.url}/__test__/account`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      })
    ).json()) as { email: string; password: string };
    const a = await h.post('CandidateMobile', 'Login', { Email: email, Password: password, OSType: osType });
    expect(a.status).toBe(status);
    if (status === 400) expect(refusal(a)).toEqual([400, '2', 'The field OSType has an invalid value']);
    // The new account starts without devices. An accepted sign-in leaves one with the given type,
    // and a refused one must leave none, so the check has to come before the device is written.
    const devices = h.store.db
      .prepare('SELECT os_type FROM devices WHERE seeker_id = ?')
      .pluck()
      .all(h.store.seekerByEmail(email).id);
    expect(devices).toEqual(status === 200 ? [osType] : []);
  });

  it.each([
    [100, 200],
    [101, 400],
  ])('ApplyJob takes %i languages: %i', async (n, status) => {
    const { token, id } = await signedIn();
    // The answers are taken from the service for this job and just Languages is replaced, so
    // nothing else in the record can cause the refusal.
    const info = (await h.post('Candidate', 'GetApplyJobInfo', { Token: token, JobId: 1 })).json;
    const Languages = Array.from({ length: n }, (_, i) => ({ Text: `Language ${i}`, LevelId: null }));
    const a = await h.post('Candidate', 'ApplyJob', {
      Token: token,
      AffiliateId: 3,
      JobId: 1,
      ApplyJobInfo: { ...info, Languages },
    });
    // The second argument prints the answer's text when the status is not the expected one.
    expect(a.status, a.text).toBe(status);
    if (status === 400)
      expect(refusal(a)).toEqual([400, '2', 'The field ApplyJobInfo.Languages has too many entries']);
    // A row counts as an application only if applied_ms is set, so one kept for another reason
    // does not disturb the result.
    const applied = h.store.db
      .prepare(
        'SELECT COUNT(*) FROM seeker_jobs WHERE seeker_id = ? AND job_id = 1 AND applied_ms IS NOT NULL',
      )
      .pluck()
      .get(id);
    expect(applied).toBe(status === 200 ? 1 : 0);
  });
});

describe('fields of the query', () => {
  // A sound query in which each row spoils one field. The empty Location sets no limit on the
  // place, which also gives the test of 100 jobs enough to count.
  const paging = {
    StartIndex: 0,
    Count: 15,
    Filter: '0',
    Sorter: 'IsPriority',
    SortDirection: 0,
    AffiliateId: 3,
    Location: '',
  };

  // Query values travel as text. Values that are no whole number, such as many or 1.5, get a
  // message of their own, while 0, 101 and -1 are read as numbers and then refused for their
  // range.
  it.each<[string, Record<string, string | number>, string]>([
    ['a count above 100', { Count: 101 }, 'Count has an invalid value'],
    ['a count of 0', { Count: 0 }, 'Count has an invalid value'],
    ['a negative start', { StartIndex: -1 }, 'StartIndex has an invalid value'],
    ['a count that is not a number', { Count: 'many' }, 'Count must be a whole number'],
    ['a broken number', { Count: '1.5' }, 'Count must be a whole number'],
    ['an unknown filter', { Filter: '7' }, 'Filter has an invalid value'],
    ['an unknown sort direction', { SortDirection: 2 }, 'SortDirection has an invalid value'],
    ['an oversized place', { Location: 'x'.repeat(201) }, 'Location is too long'],
  ])('GetSearchJobs refuses %s', async (_case, change, field) => {
    expect(refusal(await h.get('GetSearchJobs', { ...paging, ...change }))).toEqual([
      400,
      '2',
      `The field ${field}`,
    ]);
  });

  it('takes 100 jobs at most and counts the rest', async () => {
    const a = await h.get('GetSearchJobs', { ...paging, Count: 100 });
    expect([a.status, a.json.SearchJobs.length]).toEqual([200, 100]);
    // The counter must go beyond the page: with 250 jobs it would say 250 while the list holds
    // 100.
    expect(a.json.JobsCounter).toBeGreaterThan(100);
  });

  // A job id in words is called an invalid value, not a missing whole number, as ids follow a rule
  // of their own and may also be sent as digits in a text.
  it.each<[string, string, Record<string, string | number>, string]>([
    ['GetMatchJobs', 'a count above 100', { Count: 1000 }, 'Count has an invalid value'],
    ['GetSkillExperienceByType', 'a type above 1000', { SkillType: 1001 }, 'SkillType has an invalid value'],
    ['GetJobDetails', 'a job id in words', { AffiliateId: 3, JobId: 'seven' }, 'JobId has an invalid value'],
    ['GetAffiliate', 'no affiliate', {}, 'AffiliateId is missing'],
  ])('%s refuses %s', async (op, _case, fields, field) => {
    const { token } = await signedIn();
    expect(refusal(await h.get(op, { Token: token, ...fields }))).toEqual([400, '2', `The field ${field}`]);
  });

  it('takes the entities a screen builds and a random of any form', async () => {
    const { token } = await signedIn();
    const seeker = (await h.post('Candidate', 'GetJobSeeker', { Token: token })).json;
    // Three forms of id that must pass: an empty text, digits in a text and none at all. Compare
    // the id 12abc, which Update refuses.
    const built = [
      { Id: '', Text: 'Typed, never chosen' },
      { Id: '19012', Text: 'New York, NY' },
      { Text: 'No id' },
    ];
    const res = await fetch(`${h.url}/QXAPI/Candidate.svc/Update`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        header: { ApiKey: API_KEY },
        body: { Token: token, JobSeeker: { ...seeker, PreferredLocations: built }, random: 0.25 },
      }),
    });
    expect([res.status, await res.json()]).toEqual([200, true]);
    // The entities come back as they were sent: the text 19012 does not become a number, and the
    // entity without an id is not given one.
    expect((await h.post('Candidate', 'GetJobSeeker', { Token: token })).json.PreferredLocations).toEqual(
      built,
    );
  });

  it('ignores fields the contract does not name, in the query and in the body', async () => {
    expect((await h.get('GetAffiliate', { AffiliateId: 3, Referrer: 'somewhere', Extra: 1 })).status).toBe(
      200,
    );
    const { token } = await signedIn();
    // Comment is not in the contract, and the call must still succeed, so that a client may send
    // more than the service knows.
    const a = await h.post('Candidate', 'SaveJobs', {
      Token: token,
      JobIds: [1],
      Comment: 'from a newer client',
    });
    expect([a.status, a.json]).toEqual([200, true]);
  });
});

describe('text limits count characters', () => {
  it('takes a text of the longest length in characters outside the basic plane, and refuses one more', async () => {
    const { token } = await signedIn();
    const info = (await h.post('Candidate', 'GetApplyJobInfo', { Token: token, JobId: 1 })).json;
    // Puts the same text into every question, which is why the refusal names the first one, at
    // index 0. The job must ask at least one question, or no text would be sent.
    const answer = (text: string) => ({
      ...info,
      QualifyQuestions: info.QualifyQuestions.map((q: object) => ({ ...q, AnswerText: text })),
    });
    // Each of these characters takes two UTF-16 units, so length is twice MAX_TEXT here. A limit
    // based on length would refuse this text.
    const longest = '\u{1F600}'.repeat(MAX_TEXT);
    const over = await h.post('Candidate', 'ApplyJob', {
      Token: token,
      AffiliateId: 3,
      JobId: 1,
      ApplyJobInfo: answer(`${longest}x`),
    });
    expect(refusal(over)).toEqual([
      400,
      '2',
      'The field ApplyJobInfo.QualifyQuestions[0].AnswerText is too long',
    ]);
    // Sent after the refused one on purpose: a job takes one application per job seeker, so
    // success here also shows that the refusal recorded none.
    const ok = await h.post('Candidate', 'ApplyJob', {
      Token: token,
      AffiliateId: 3,
      JobId: 1,
      ApplyJobInfo: answer(longest),
    });
    expect([ok.status, ok.json]).toEqual([200, true]);
  });
});

describe('answers are written by their schema', () => {
  it('the affiliate record has exactly the schema fields, in its order', async () => {
    const a = await h.get('GetAffiliate', { AffiliateId: 57 });
    const named = Object.keys(ANSWERS.GetAffiliate.properties);
    // Checks order and foreign fields together. With A, B, C in the schema, an answer with A, C
    // passes, while C, A or A, X fails.
    expect(Object.keys(a.json)).toEqual(named.filter((k) => k in a.json));
    // The comparison above lets a missing field through, so the required ones are checked
    // separately.
    expect(Object.keys(a.json)).toEqual(expect.arrayContaining(ANSWERS.GetAffiliate.required));
  });

  it('posting dates are in milliseconds: every seeded job was posted within the last two years', async () => {
    const a = await h.get('GetSearchJobs', {
      StartIndex: 0,
      Count: 100,
      Filter: '0',
      Sorter: 'IsPriority',
      SortDirection: 0,
      AffiliateId: 3,
      Location: '',
    });
    const now = Date.now();
    // Takes the first run of digits as the time. If there is none the result is NaN, and both
    // comparisons below fail.
    const times = a.json.SearchJobs.map((j: { PostingDate: string }) =>
      Number(/\d+/.exec(j.PostingDate)?.[0]),
    );
    // Without this an empty list would pass, since the loop would have nothing to check.
    expect(times.length).toBe(100);
    for (const t of times) {
      // A time given in seconds would fail here: 1,700,000,000 read as milliseconds falls in
      // January 1970. Two years are taken as 730 days.
      expect(t).toBeGreaterThan(now - 2 * 365 * 86_400_000);
      expect(t).toBeLessThanOrEqual(now);
    }
  });
});
