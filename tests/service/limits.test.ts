// Limits on what one caller can make the service do or keep: record depth and text length, reset
// mails and new accounts, devices per job seeker and the outbox.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_DEPTH, MAX_TEXT } from '../../contract/limits.ts';
import { jsonDepth } from '../../service/src/edge/limits.ts';
import { type Answer, API_KEY, base, DEMO, type Harness, readError, startHarness } from './harness';

const TOO_MANY = '30';

/**
 * Posts to one of the test routes and returns the parsed answer. The status is not checked, so a
 * failing route shows up later, in what the test does with the answer.
 */
async function hook(h: Harness, path: string, body: unknown = {}) {
  const res = await fetch(`${h.url}/__test__/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}
const outbox = async (h: Harness) =>
  (await (await fetch(`${h.url}/__test__/outbox`)).json()) as { to: string; link: string }[];
const forgot = (h: Harness, email: string) =>
  h.post('Candidate', 'ForgotPassword', { ForgotPassword: { Email: email } });
const create = (h: Harness, email: string) =>
  h.post('Candidate', 'Create', {
    Email: email,
    Password: 'pass1234',
    Location: { Id: -1, Text: 'Chicago, IL' },
    AffiliateId: 3,
  });
/**
 * Keeps just the parts by which a caller could tell two answers apart here, so that toEqual can
 * compare them. Headers that differ from one answer to the next for other reasons stay out.
 */
const answerOf = (a: Answer) => ({
  status: a.status,
  text: a.text,
  retryAfter: a.headers.get('retry-after'),
});

describe('the depth of a JSON text, read before parsing', () => {
  // Depth is the largest number of records and lists open at once, not counting brackets inside
  // texts. In [[1], {"a": [2]}] the outer list, the record and the inner list make 3. An escaped
  // quote does not end a text, but a quote after an escaped backslash does, so the lists after it
  // count.
  it.each([
    ['1', 0],
    ['{}', 1],
    ['[[1], {"a": [2]}]', 3],
    ['{"a": "[[[{{{"}', 1],
    ['{"a": "quote \\" then [[["}', 1],
    ['{"a": "backslash \\\\", "b": [[1]]}', 3],
    ['["\\u005b", ["x"]]', 2],
  ])('%s: %i', (text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });

  it('stops counting once past the limit', () => {
    // A million open brackets give 17, one more than the limit of 16, so the scan ends at the
    // first level too many. The text is not valid JSON either, which shows that nothing has to be
    // parsed first.
    expect(jsonDepth('['.repeat(1_000_000), 16)).toBe(17);
  });
});

describe('record limits', () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await startHarness();
    token = await h.login(DEMO.email, DEMO.password);
  });
  afterAll(() => h.close());

  // The whole record with the changes: the service takes only a well-formed job seeker.
  const record = async () => (await h.post('Candidate', 'GetJobSeeker', { Token: token })).json;
  // Reads the current record for each call and lays the changes over it, so a refusal can be put
  // down to the changed field.
  const update = async (changes: Record<string, unknown>) =>
    h.post('Candidate', 'Update', { Token: token, JobSeeker: { ...(await record()), ...changes } });
  // Sends a finished text, so 20,000 levels can be tried without building or serialising such an
  // object here.
  const postRaw = (text: string) =>
    fetch(`${base(h.url, 'Candidate')}Update`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: text,
    });

  // records(2) gives {"a":{"a":1}} and lists(2), below, gives [[]]: n is the number of levels in
  // both.
  const records = (n: number) => `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`;
  const lists = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
  // The envelope, its body and the JobSeeker record are three levels.
  it.each([
    [`records ${MAX_DEPTH} levels deep`, 200, `{"Extra":${records(MAX_DEPTH - 3)}}`],
    [`records ${MAX_DEPTH + 1} levels deep`, 400, `{"Extra":${records(MAX_DEPTH - 2)}}`],
    [`lists ${MAX_DEPTH} levels deep`, 200, `{"Extra":${lists(MAX_DEPTH - 3)}}`],
    [`lists ${MAX_DEPTH + 1} levels deep`, 400, `{"Extra":${lists(MAX_DEPTH - 2)}}`],
    ['records 20,000 levels deep', 400, `{"Extra":${records(20_000)}}`],
    ['lists 20,000 levels deep', 400, `{"Extra":${lists(20_000)}}`],
  ])('%s: %i, refusals in the error form', async (_name, status, extra) => {
    // A sound record with the deep member added to it.
    const jobSeeker = `${JSON.stringify(await record()).slice(0, -1)},${extra.slice(1)}`;
    // The record has lost its last brace and the extra member its first, so {"A":1} and
    // {"Extra":[]} have become {"A":1,"Extra":[]}. The envelope is put together as text too, which
    // keeps the nesting exactly as written.
    const res = await postRaw(
      `{"header":{"ApiKey":"${API_KEY}"},"body":{"Token":"${token}","JobSeeker":${jobSeeker}}}`,
    );
    const text = await res.text();
    expect(res.status).toBe(status);
    if (status === 200) return;
    // Even at 20,000 levels the refusal must be an ordinary error answer in JSON, with id 3 and
    // not the id 2 of a field that is too long.
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(readError(text)).toEqual({
      id: '3',
      message: `The request nests records and lists more than ${MAX_DEPTH} levels deep`,
    });
  });

  it('counts brackets inside texts as text', async () => {
    // Holds a quote and a backslash before 40 open brackets. If the scan misread the escapes, it
    // would take the text as ended and count the brackets as levels.
    const brackets = `[{"\\"${'['.repeat(40)}`;
    expect((await update({ FirstName: brackets })).status).toBe(200);
    const saved = await h.post('Candidate', 'GetJobSeeker', { Token: token });
    expect(saved.json.FirstName).toBe(brackets);
  });

  // Each row carries a function that sends its request, because h and token are not set yet when
  // the table is built. The last column is the field the refusal must name, or null where the
  // request is accepted.
  it.each<[string, () => Promise<Answer>, number, string | null]>([
    ['a 900 KB first name', () => update({ FirstName: 'x'.repeat(900_000) }), 400, 'JobSeeker.FirstName'],
    [
      `a first name of ${MAX_TEXT + 1} characters`,
      () => update({ FirstName: 'x'.repeat(MAX_TEXT + 1) }),
      400,
      'JobSeeker.FirstName',
    ],
    [`a first name of ${MAX_TEXT} characters`, () => update({ FirstName: 'x'.repeat(MAX_TEXT) }), 200, null],
    // Characters, not UTF-16 units: 10,000 emoji are 20,000 units.
    [`${MAX_TEXT} emoji`, () => update({ FirstName: '😀'.repeat(MAX_TEXT) }), 200, null],
    [
      'a long text in a list of records',
      () => update({ Skills: [{ Id: 1, Text: 'y'.repeat(MAX_TEXT + 1) }] }),
      400,
      'JobSeeker.Skills[0].Text',
    ],
    [
      'a long field name',
      () => update({ ['k'.repeat(MAX_TEXT + 1)]: 1 }),
      400,
      `JobSeeker.${'k'.repeat(20)}...`,
    ],
    [
      'a long query value',
      () => h.get('FindJobTitles', { JobTitle: 'n'.repeat(MAX_TEXT + 1) }),
      400,
      'JobTitle',
    ],
  ])('%s', async (_name, send, status, field) => {
    // Read anew in each test, since the accepted rows really do change the demo job seeker's first
    // name.
    const before = (await h.post('Candidate', 'GetJobSeeker', { Token: token })).json;
    const a = await send();
    expect(a.status).toBe(status);
    if (field === null) return;
    // A record's field is named by its path and a query field by its bare name. A field name that
    // is itself too long is cut to 20 characters and dots, which keeps the refusal short.
    expect(readError(a.text)).toEqual({
      id: '2',
      message: `The field ${field} is too long`,
    });
    // Refused before any work: the record is as it was.
    expect((await h.post('Candidate', 'GetJobSeeker', { Token: token })).json).toEqual(before);
  });
});

describe('reset mails and new accounts', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());
  afterEach(async () => {
    vi.useRealTimers();
    // The tests share one harness, so requests counted in one would use up the hourly share of the
    // next.
    await hook(h, 'reset');
  });

  it('one reset mail a minute per e-mail address, whoever asks, answered alike with or without an account', async () => {
    // Just Date is faked, so the real timers behind the HTTP calls keep running. Moving this clock
    // reaches the service because it runs in the same process.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const known = (await hook(h, 'account', { email: 'Limited.Reset@example.test' })).email as string;
    const unknown = 'no-account-here@example.test';
    const answers: Record<string, ReturnType<typeof answerOf>[]> = {};
    // Each address is asked at 0, 20, 20 and 60 seconds, which must give accepted, refused,
    // refused and accepted. The clock is not set back for the second address.
    for (const email of [known, unknown]) {
      answers[email] = [answerOf(await forgot(h, email))];
      // Spelled differently and asked from other networks, still one address within the minute.
      vi.advanceTimersByTime(20_000);
      answers[email].push(
        answerOf(
          await h.postFrom('127.0.7.1', 'Candidate', 'ForgotPassword', {
            ForgotPassword: { Email: email.toUpperCase() },
          }),
        ),
      );
      answers[email].push(
        answerOf(
          await h.postFrom('127.0.7.2', 'Candidate', 'ForgotPassword', {
            ForgotPassword: { Email: ` ${email.toLowerCase()}` },
          }),
        ),
      );
      // 20 and 40 seconds make exactly one minute, at which point the next mail must be allowed
      // again.
      vi.advanceTimersByTime(40_000);
      answers[email].push(
        answerOf(
          await h.postFrom('127.0.7.3', 'Candidate', 'ForgotPassword', { ForgotPassword: { Email: email } }),
        ),
      );
    }
    expect(answers[known].map((a) => a.text)).toEqual([
      'true',
      expect.any(String),
      expect.any(String),
      'true',
    ]);
    const refused = answers[known][1];
    expect(refused.status).toBe(400);
    expect(readError(refused.text)).toEqual({
      id: TOO_MANY,
      message:
        'A reset e-mail was sent to this address a moment ago. Please check your mailbox, or wait 40 seconds and try again.',
    });
    // 20 of the 60 seconds have passed, so 40 remain. The second refusal says 40 as well: being
    // refused does not start the minute anew.
    expect([refused.retryAfter, answers[known][2].retryAfter]).toEqual(['40', '40']);
    // Nothing in the answers tells the two addresses apart.
    expect(answers[unknown]).toEqual(answers[known]);
    const mails = await outbox(h);
    expect(mails.filter((m) => m.to.toLowerCase() === known.toLowerCase())).toHaveLength(2);
    // Two of the four requests were accepted, and mails go out for an address without an account
    // too.
    expect(mails.filter((m) => m.to.toLowerCase() === unknown)).toHaveLength(2);
  });

  it('ten reset mails an hour per client address, then the same refusal for every e-mail address', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    // Ten different addresses keep clear of the limit of one mail a minute per address, so what
    // runs out is the share of the client address.
    for (let i = 0; i < 10; i++) expect((await forgot(h, `someone${i}@example.test`)).json).toBe(true);
    const refusals = [await forgot(h, DEMO.email), await forgot(h, 'never-seen@example.test')].map(answerOf);
    expect(refusals[0]).toEqual(refusals[1]);
    expect(refusals[0].status).toBe(400);
    // The faked clock stands still unless it is moved, so the whole hour is still to be waited
    // for.
    expect(readError(refusals[0].text)).toEqual({
      id: TOO_MANY,
      message: 'Too many requests from your network. Please wait 60 minutes and try again.',
    });
    expect((await outbox(h)).filter((m) => m.to === DEMO.email)).toHaveLength(0);
    // New accounts have a share of their own.
    expect((await create(h, 'own-share@example.test')).status).toBe(200);
  });

  it('ten new accounts an hour per client address, counting refused addresses too', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    // An existing address answers 11: each such answer tells that an account exists, so it counts.
    expect(readError((await create(h, DEMO.email)).text).id).toBe('11');
    // Nine accounts and the refused one above make ten attempts, which uses up the hour.
    for (let i = 0; i < 9; i++) expect((await create(h, `new${i}@example.test`)).status).toBe(200);
    const refusals = [await create(h, 'one-more@example.test'), await create(h, DEMO.email)].map(answerOf);
    // With the share used up, an existing address is answered like a new one, no longer with 11.
    expect(refusals[0]).toEqual(refusals[1]);
    expect(readError(refusals[0].text).id).toBe(TOO_MANY);
    expect(h.store.seekerByEmail('one-more@example.test')).toBeNull();
    // A request refused for its form costs nothing.
    expect(readError((await create(h, 'not an address')).text).id).toBe('20');
    vi.advanceTimersByTime(3_600_000);
    // The same address now succeeds, so the earlier refusal left nothing behind under it.
    expect((await create(h, 'one-more@example.test')).status).toBe(200);
  });
});

describe('what one caller can make the database keep', () => {
  let h: Harness;
  beforeAll(async () => {
    // Three devices and five mails make those limits quick to reach. The limits on sending are
    // loosened instead, because the tests below ask for several reset mails in a row from one
    // client address.
    h = await startHarness({
      limits: { DEVICES_PER_SEEKER: 3, OUTBOX_MAILS: 5, MAILS_PER_ADDRESS: 100, MAIL_SPACING_MS: 0 },
    });
  });
  afterAll(() => h.close());

  const login = (extra: Record<string, unknown> = {}) =>
    h.post('CandidateMobile', 'Login', { Email: DEMO.email, Password: DEMO.password, OSType: 10, ...extra });
  // Reads the ids straight from the table, the longest unseen first. With pluck each row comes
  // back as its bare id and not as a record.
  const owned = () =>
    h.store.db
      .prepare('SELECT id FROM devices WHERE seeker_id = ? ORDER BY updated_ms, id')
      .pluck()
      .all(h.store.seekerByEmail(DEMO.email).id) as number[];

  it('a job seeker keeps her three most recently seen devices', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 5; i++) ids.push((await login()).json.DeviceId);
    // Both sides are sorted as texts, since it matters which devices are kept and not their order.
    expect(owned().sort()).toEqual(ids.slice(-3).sort());
    // A device nobody owned becomes hers at sign-in: the least recently seen of hers goes.
    const anon = (await h.post('CandidateMobile', 'SetRegistrationId', { RegistrationId: 'push-1' })).json
      .DeviceId as number;
    // Signing in with a known device must take that device over and not make another.
    expect((await login({ DeviceId: anon })).json.DeviceId).toBe(anon);
    expect(owned()).toHaveLength(3);
    expect(owned()).toContain(anon);
    // ids[2] was the oldest of the three kept, so it has to make room for the device just taken
    // over.
    expect(owned()).not.toContain(ids[2]);
    // A registration made with her token counts the same.
    const token = (await login({ DeviceId: anon })).json.Token;
    const registered = (
      await h.post('CandidateMobile', 'SetRegistrationId', { RegistrationId: 'push-2', Token: token })
    ).json.DeviceId as number;
    expect(owned()).toHaveLength(3);
    expect(owned()).toContain(registered);
  });

  it("a new reset link drops the job seeker's links past their 24 hours", async () => {
    const a = await hook(h, 'account', {});
    const seeker = h.store.seekerByEmail(a.email).id;
    const links = () =>
      h.store.db.prepare('SELECT created_ms FROM resets WHERE seeker_id = ?').pluck().all(seeker);
    expect((await forgot(h, a.email)).json).toBe(true);
    expect((await forgot(h, a.email)).json).toBe(true);
    // Ages the older of the two links by 24 hours and one millisecond, just past its time, without
    // touching the clock.
    h.store.db
      .prepare(
        'UPDATE resets SET created_ms = created_ms - ? WHERE rowid = (SELECT MIN(rowid) FROM resets WHERE seeker_id = ?)',
      )
      .run(86_400_001, seeker);
    expect((await forgot(h, a.email)).json).toBe(true);
    // Three links were made and the aged one is dropped when the third is added, which leaves two.
    expect(links()).toHaveLength(2);
    expect(Math.min(...(links() as number[]))).toBeGreaterThan(Date.now() - 86_400_000);
  });

  it('the outbox keeps its newest mails', async () => {
    for (let i = 0; i < 8; i++) expect((await forgot(h, `mail${i}@example.test`)).json).toBe(true);
    // Eight mails are sent and five are kept, newest first, so mail0 to mail2 are gone along with
    // the mails of the test before.
    expect((await outbox(h)).map((m) => m.to)).toEqual([7, 6, 5, 4, 3].map((i) => `mail${i}@example.test`));
  });
});
