/*
 * Drives a running service over HTTP through sign-in, account records, password reset and resume
 * upload. One harness and its store serve the whole run, so accounts and mails made by one test
 * are still there for the next; tests that change a password or a record therefore make an account
 * of their own. The database is opened directly only to look at stored hashes and accounts or to
 * move creation times back, which lets expiry be tested without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenHash } from '../../service/src/data/secrets.ts';
import { DEMO, type Harness, readError, startHarness } from './harness';

/**
 * 24 * 60 * 60 * 1000 milliseconds.
 */
const DAY_MS = 86400000;

/**
 * Filled in by beforeAll, so it can be used inside tests and helpers but not in the it.each
 * tables, which are evaluated earlier, while the tests are being collected.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/**
 * Makes an account through the service's test route. The service fills in what the body leaves out
 * and answers with the address and the plain password, so callers sign in with the returned values
 * rather than with their own.
 */
async function hookAccount(body: Record<string, unknown> = {}) {
  const res = await fetch(`${h.url}/__test__/account`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { email: string; password: string };
}

describe('Login and Logout', () => {
  // A wrong password and an unknown address get the same status and id, so the answer does not
  // tell whether an account exists.
  it.each([
    ['a wrong password', DEMO.email, 'wrong'],
    ['an unknown e-mail', 'nobody@halvendra.example', DEMO.password],
    ['an empty password', DEMO.email, ''],
  ])('refuses %s with 401 and error id 10', async (_n, email, password) => {
    const a = await h.post('CandidateMobile', 'Login', { Email: email, Password: password });
    expect(a.status).toBe(401);
    expect(readError(a.text).id).toBe('10');
  });

  it.each([
    ['as typed at sign-up, spaces included', ' Spaced.User@Example.test '],
    ['trimmed', 'spaced.user@example.test'],
  ])('signs in an account made with a padded address, the address %s', async (_n, typed) => {
    // Both rows share one account, made by whichever runs first. A second Create would be refused
    // with id 11, and the check lets either row also run alone. The store is asked for the
    // trimmed, lower-case form.
    if (!h.store.seekerByEmail('spaced.user@example.test')) {
      const made = await h.post('Candidate', 'Create', {
        Email: ' Spaced.User@Example.test ',
        Password: 'abcd',
        Location: { Id: -1, Text: '10007' },
        AffiliateId: 3,
      });
      expect(made.status).toBe(200);
    }
    const a = await h.post('CandidateMobile', 'Login', { Email: typed, Password: 'abcd' });
    // Affiliate 3 was given at Create, so getting it back shows that the padded address led to
    // this account.
    expect([a.status, a.json?.AffiliateId]).toEqual([200, 3]);
  });

  it('assigns a device id when none is sent and keeps a known one', async () => {
    const first = await h.post('CandidateMobile', 'Login', {
      Email: DEMO.email,
      Password: DEMO.password,
      OSType: 10,
    });
    expect(first.json).toEqual({ Token: expect.any(String), DeviceId: expect.any(Number), AffiliateId: 3 });
    // The id goes back as text although it was received as a number, and the address in capitals:
    // neither may cost the caller its known device.
    const again = await h.post('CandidateMobile', 'Login', {
      Email: DEMO.email.toUpperCase(),
      Password: DEMO.password,
      DeviceId: String(first.json.DeviceId),
    });
    expect(again.json.DeviceId).toBe(first.json.DeviceId);
    expect(again.json.Token).not.toBe(first.json.Token);
    const unknown = await h.post('CandidateMobile', 'Login', {
      Email: DEMO.email,
      Password: DEMO.password,
      DeviceId: 987654,
    });
    // An id the service never gave out is not adopted; the caller gets a new one instead of an
    // error.
    expect(unknown.json.DeviceId).not.toBe(987654);
  });

  it('ends the token at Logout', async () => {
    const token = await h.login(DEMO.email, DEMO.password);
    // The token has to work first, otherwise the refusal after Logout would prove nothing.
    expect((await h.post('Candidate', 'GetJobSeeker', { Token: token })).status).toBe(200);
    expect((await h.post('CandidateMobile', 'Logout', { Token: token, DeviceId: null })).status).toBe(200);
    const after = await h.post('Candidate', 'GetJobSeeker', { Token: token });
    expect([after.status, readError(after.text).id]).toEqual([400, '12']);
  });

  it('stores only a salted hash of passwords and tokens', async () => {
    const token = await h.login(DEMO.email, DEMO.password);
    const rows = h.store.db
      .prepare('SELECT password_hash FROM seekers WHERE email_lower = ?')
      .all(DEMO.email);
    // Three parts divided by $: the scheme, the salt and the hash. In base64url, 22 characters
    // hold 16 bytes and 43 hold 32.
    expect(rows[0].password_hash).toMatch(/^scrypt\$[\w-]{22}\$[\w-]{43}$/);
    // The new account takes the demo password on purpose: without a salt of its own its stored
    // value would equal the demo account's.
    const a = await hookAccount({ password: DEMO.password });
    const other = h.store.db
      .prepare('SELECT password_hash FROM seekers WHERE email_lower = ?')
      .get(a.email.toLowerCase());
    expect(other.password_hash).not.toBe(rows[0].password_hash);
    // The whole table is dumped, so the plain token is caught in whatever column it might be
    // written.
    const dump = JSON.stringify(h.store.db.prepare('SELECT * FROM tokens').all());
    expect(dump).not.toContain(token);
  });

  it('salts each password anew: two accounts made with the same password share neither salt nor hash', async () => {
    const stored: string[][] = [];
    for (const email of ['same.pass.one@example.test', 'same.pass.two@example.test']) {
      const made = await h.post('Candidate', 'Create', {
        Email: email,
        Password: 'samepass1',
        Location: { Id: -1, Text: '10007' },
        AffiliateId: 3,
      });
      expect(made.status).toBe(200);
      const row = h.store.db.prepare('SELECT password_hash FROM seekers WHERE email_lower = ?').get(email);
      stored.push(row.password_hash.split('$'));
    }
    // Splitting on $ gives scheme, salt and hash. The scheme is skipped because it is the same for
    // both accounts.
    const [[, saltA, hashA], [, saltB, hashB]] = stored;
    expect(saltA).not.toBe(saltB);
    expect(hashA).not.toBe(hashB);
  });

  // The service reads its clock a little after the test does, so a token is slightly older than
  // the row says when it is checked. The valid row therefore keeps a minute in hand, while one
  // second is enough for the expired row.
  it.each([
    ['a token one minute inside its 30 days', 30 * DAY_MS - 60000, 200, undefined],
    ['a token one second past its 30 days', 30 * DAY_MS + 1000, 400, '12'],
  ])('%s', async (_n, age, status, id) => {
    const token = await h.login(DEMO.email, DEMO.password);
    const aged = h.store.db
      .prepare('UPDATE tokens SET created_ms = ? WHERE hash = ?')
      .run(Date.now() - age, tokenHash(token));
    // The table stores only the hash, so the row is found through tokenHash. Without this check a
    // lookup that matched nothing would leave the token fresh, and the first row would pass
    // without testing any age.
    expect(aged.changes).toBe(1);
    const a = await h.post('Candidate', 'GetJobSeeker', { Token: token });
    // A successful answer has no error id; a null from readError is turned into undefined to match
    // the table.
    expect([a.status, readError(a.text).id ?? undefined]).toEqual([status, id]);
    if (id) expect(readError(a.text).message).toBe('Your session has expired. Please sign in again.');
  });
});

describe('operations that need a signed-in job seeker', () => {
  // Each entry has the operation, the root it is served under and a body with the operation's own
  // fields, so that the token is what the refusal is about.
  const cases: [string, 'Candidate' | 'CandidateMobile', Record<string, unknown>][] = [
    ['GetJobSeeker', 'Candidate', {}],
    ['Update', 'Candidate', { JobSeeker: { PreferredJobTitles: [], PreferredLocations: [] } }],
    ['IsResumeExist', 'Candidate', {}],
    ['SaveJobs', 'Candidate', { JobIds: [10] }],
    ['UnSaveJobs', 'Candidate', { JobIds: [10] }],
    ['GetApplyJobInfo', 'Candidate', { JobId: 1 }],
    ['ApplyJob', 'Candidate', { AffiliateId: 3, JobId: 1, ApplyJobInfo: {} }],
    ['GetNotificationSettings', 'CandidateMobile', {}],
    ['SetNotificationSettings', 'CandidateMobile', { NotificationSettings: { Frequencies: [] } }],
  ];
  // 400, not 401: the client would show a 401 as a bad application key.
  it.each(cases)('%s refuses a missing or unknown token with error 12', async (op, root, body) => {
    for (const token of [undefined, 'not-a-token']) {
      // For undefined the Token key is left out altogether, which is a different request from one
      // with an unknown token.
      const a = await h.post(root, op, token ? { Token: token, ...body } : body);
      expect([a.status, readError(a.text)]).toEqual([
        400,
        { id: '12', message: 'Your session has expired. Please sign in again.' },
      ]);
    }
  });

  // This operation is read with GET and takes its input from the query, so it cannot join the
  // table above, which posts.
  it('GetMatchJobs refuses a visitor the same way', async () => {
    const a = await h.get('GetMatchJobs', {
      StartIndex: 0,
      Count: 15,
      Filter: '0',
      Sorter: '0',
      SortDirection: 0,
    });
    expect([a.status, readError(a.text).id]).toEqual([400, '12']);
  });
});

describe('Create, GetJobSeeker and Update', () => {
  it.each([
    ['an e-mail that exists (letter case ignored)', { Email: 'Demo@Halvendra.Example' }, '11'],
    ['an invalid e-mail', { Email: 'not-an-address' }, '20'],
    ['a password of 3 characters', { Password: 'abc' }, '21'],
    ['a password of 16 characters', { Password: 'a'.repeat(16) }, '21'],
    // Characters, not UTF-16 units: 3 emoji are 6 units and still too short, 16 are too long.
    ['a password of 3 emoji', { Password: '😀'.repeat(3) }, '21'],
    ['a password of 16 emoji', { Password: '😀'.repeat(16) }, '21'],
    ['an unknown affiliate', { AffiliateId: 4242 }, '15'],
  ])('refuses %s', async (_n, change, id) => {
    // A valid request with the row's change spread last, so exactly one field is wrong. Refused
    // requests create nothing, which is why the rows can reuse one address.
    const body = {
      Email: 'fresh@example.test',
      Password: 'abcd',
      Location: { Id: -1, Text: '10007' },
      AffiliateId: 3,
      ...change,
    };
    const a = await h.post('Candidate', 'Create', body);
    expect(a.status).toBe(400);
    expect(readError(a.text).id).toBe(id);
  });

  it.each([
    ['4 emoji', '🙂'.repeat(4)],
    ['15 emoji (30 UTF-16 units)', '😀'.repeat(15)],
    ['emoji and letters, 15 in all', 'pa😀ss🔑word🌍xyzw'],
  ])('takes a password of %s, as the page counts it', async (_n, password) => {
    // Checks the table itself: Array.from counts code points, so 15 emoji give 15 where length
    // gives 30. The mixed password has 12 letters and 3 emoji, 15 characters in 18 units.
    expect(Array.from(password)).toHaveLength(password === '🙂'.repeat(4) ? 4 : 15);
    // Both counts go into the address to keep the rows apart: 4.8, 15.30 and 15.18. The character
    // count alone would give the last two the same address, and the second Create would be
    // refused.
    const email = `emoji.${Array.from(password).length}.${password.length}@example.test`;
    const created = await h.post('Candidate', 'Create', {
      Email: email,
      Password: password,
      Location: { Id: -1, Text: '10007' },
      AffiliateId: 3,
    });
    // The second argument puts the service's answer into the failure message.
    expect(created.status, created.text).toBe(200);
    const login = await h.post('CandidateMobile', 'Login', { Email: email, Password: password });
    expect(login.status).toBe(200);
  });

  it('creates an account that signs in, with the residence resolved', async () => {
    // Fifteen letters is the longest password accepted. The location has only a text, with -1 as
    // its id, and the service has to turn 10007 into the place name expected below.
    const created = await h.post('Candidate', 'Create', {
      Email: 'new.seeker@example.test',
      Password: 'abcdefghijklmno',
      Location: { Id: -1, Text: '10007' },
      AffiliateId: 57,
    });
    expect(created.status).toBe(200);
    const login = await h.post('CandidateMobile', 'Login', {
      Email: 'new.seeker@example.test',
      Password: 'abcdefghijklmno',
    });
    expect(login.json.AffiliateId).toBe(57);
    const seeker = await h.post('Candidate', 'GetJobSeeker', { Token: login.json.Token });
    expect(seeker.json).toMatchObject({
      Email: 'new.seeker@example.test',
      Residence: { Text: 'New York, NY' },
      PreferredJobTitles: [],
      PreferredLocations: [],
    });
  });

  it('keeps unknown fields as sent but never lets the client change its identity', async () => {
    const a = await hookAccount();
    const token = await h.login(a.email, a.password);
    const record = (await h.post('Candidate', 'GetJobSeeker', { Token: token })).json;
    // Starts from the record as the service returned it, then forges the three identity fields and
    // adds one that the service does not know, with nesting, a null and a boolean to show that
    // values come back unaltered.
    const sent = {
      ...record,
      Email: 'hijack@example.test',
      Id: 1,
      AffiliateId: 88,
      PreferredJobTitles: [{ Id: '1', Text: 'Software Engineer' }],
      EducationDegrees: { Id: '90', Text: "Bachelor's Degree" },
      Opaque: { nested: [1, 'two', null], flag: true },
    };
    // The forged identity does not make the update fail: the call succeeds and those three fields
    // keep their stored values.
    expect((await h.post('Candidate', 'Update', { Token: token, JobSeeker: sent })).status).toBe(200);
    const back = (await h.post('Candidate', 'GetJobSeeker', { Token: token })).json;
    expect(back).toEqual({ ...sent, Email: record.Email, Id: record.Id, AffiliateId: record.AffiliateId });
    // The password is the right one, so the 401 shows that the sign-in address did not change
    // either, not just the record.
    expect(
      (await h.post('CandidateMobile', 'Login', { Email: 'hijack@example.test', Password: a.password }))
        .status,
    ).toBe(401);
  });

  it.each([
    ['no record', {}],
    ['a list of titles that is a text', { JobSeeker: { PreferredJobTitles: 'Nurse' } }],
    ['locations holding texts', { JobSeeker: { PreferredLocations: ['Chicago, IL'] } }],
  ])('refuses an Update with %s', async (_n, body) => {
    // Signed in with a good token, so the refusal comes from the shape of the body: id 2, not 12.
    const token = await h.login(DEMO.email, DEMO.password);
    const a = await h.post('Candidate', 'Update', { Token: token, ...body });
    expect(a.status).toBe(400);
    expect(readError(a.text).id).toBe('2');
  });
});

describe('forgot and reset password', () => {
  // Reads the sent mails through the test route, newest first. Callers take the first entry right
  // after their own request, which holds as long as no other mail is sent in between.
  const outbox = async () =>
    (await (await fetch(`${h.url}/__test__/outbox`)).json()) as { to: string; link: string }[];

  it('mails a one-time link that sets a new password', async () => {
    // The account is made with capitals and the request below uses none: the lookup ignores letter
    // case, yet the mail goes to the address as it was registered.
    const a = await hookAccount({ email: 'Reset.Me@example.test', password: 'oldpass1' });
    const sent = await h.post('Candidate', 'ForgotPassword', {
      ForgotPassword: { Email: 'reset.me@example.test' },
    });
    expect([sent.status, sent.json]).toEqual([200, true]);
    const [mail] = await outbox();
    expect(mail.to).toBe(a.email);
    const link = new URL(mail.link);
    expect(link.pathname).toBe('/ResetPassword.html');
    expect(link.origin).toBe(h.url);
    const email = link.searchParams.get('email')!;
    const euid = link.searchParams.get('euid')!;
    expect(email).toBe(a.email);
    expect(euid.length).toBeGreaterThanOrEqual(22);

    // Complete and acceptable as it stands; each call overrides only the fields it is about.
    const reset = (body: Record<string, unknown>) =>
      h.post('Candidate', 'ResetPassword', {
        Email: email,
        Euid: euid,
        NewPassword: 'newpass1',
        ConfirmPassword: 'newpass1',
        ...body,
      });
    // These run before the successful reset because a link works once. None of them may use it up,
    // or the reset that follows would fail. The pair of 20 letters is both too long and unequal
    // and gets 21, so length is judged before the confirmation, which gives 22.
    const refusals: [Record<string, unknown>, string][] = [
      [{ Euid: `${euid}x` }, '23'],
      [{ Email: 'someone.else@example.test' }, '23'],
      [{ NewPassword: 'abc', ConfirmPassword: 'abc' }, '21'],
      [{ NewPassword: '🔑'.repeat(3), ConfirmPassword: '🔑'.repeat(3) }, '21'],
      [{ NewPassword: '🔑'.repeat(16), ConfirmPassword: '🔑'.repeat(16) }, '21'],
      [{ NewPassword: 'a'.repeat(20), ConfirmPassword: 'b'.repeat(20) }, '21'],
      [{ ConfirmPassword: 'newpass2' }, '22'],
    ];
    for (const [change, id] of refusals) {
      const r = await reset(change);
      expect([r.status, readError(r.text).id]).toEqual([400, id]);
    }
    // 15 emoji: 15 characters, as the page counts them.
    const keys = '🔑'.repeat(15);
    expect((await reset({ NewPassword: keys, ConfirmPassword: keys })).status).toBe(200);
    expect((await h.post('CandidateMobile', 'Login', { Email: a.email, Password: 'oldpass1' })).status).toBe(
      401,
    );
    expect((await h.post('CandidateMobile', 'Login', { Email: a.email, Password: keys })).status).toBe(200);
    // The new password is acceptable, so 23 can only mean that the link has been used.
    const spent = await reset({ NewPassword: 'another1', ConfirmPassword: 'another1' });
    expect([spent.status, readError(spent.text).id]).toEqual([400, '23']);
  });

  it('refuses a link past its 24 hours; a reset inside them ends the sessions signed in before', async () => {
    const a = await hookAccount({ email: 'aged.reset@example.test', password: 'oldpass1' });
    const before = await h.login(a.email, a.password);
    await h.post('Candidate', 'ForgotPassword', { ForgotPassword: { Email: a.email } });
    const [mail] = await outbox();
    expect(mail.to).toBe(a.email);
    const euid = new URL(mail.link).searchParams.get('euid')!;
    // Sets the link's age by moving its creation time back. Like tokens, links are stored by hash.
    // The count of 1 makes sure that a row was really changed.
    const age = (ms: number) =>
      expect(
        h.store.db
          .prepare('UPDATE resets SET created_ms = ? WHERE hash = ?')
          .run(Date.now() - ms, tokenHash(euid)).changes,
      ).toBe(1);
    const reset = () =>
      h.post('Candidate', 'ResetPassword', {
        Email: a.email,
        Euid: euid,
        NewPassword: 'newpass1',
        ConfirmPassword: 'newpass1',
      });

    // The expired case goes first, since a successful reset would spend the link. The same link is
    // then made younger and must work, so a late attempt does not destroy it.
    age(DAY_MS + 1000);
    const late = await reset();
    expect([late.status, readError(late.text).id]).toEqual([400, '23']);
    // A refused reset leaves existing sessions alone; only the successful one below ends them.
    expect((await h.post('Candidate', 'GetJobSeeker', { Token: before })).status).toBe(200);

    age(DAY_MS - 60000);
    expect((await reset()).status).toBe(200);
    const old = await h.post('Candidate', 'GetJobSeeker', { Token: before });
    expect([old.status, readError(old.text).id]).toEqual([400, '12']);
    expect((await h.post('CandidateMobile', 'Login', { Email: a.email, Password: 'newpass1' })).status).toBe(
      200,
    );
  });

  it('answers the same for an unknown address and lists the outbox newest first as HTML', async () => {
    const a = await h.post('Candidate', 'ForgotPassword', {
      ForgotPassword: { Email: '<b>nobody</b>@example.test' },
    });
    const known = await h.post('Candidate', 'ForgotPassword', { ForgotPassword: { Email: DEMO.email } });
    // The answer itself, not only its status: the client reads a success from it.
    expect([a.status, a.json]).toEqual([200, true]);
    // Type and body must match the answer for a known address exactly, as any difference would
    // show who has an account.
    expect([a.headers.get('content-type'), a.text]).toEqual([known.headers.get('content-type'), known.text]);
    const page = await (await fetch(`${h.url}/outbox`)).text();
    // The address is whatever the visitor typed, so the page has to show it as text and not as
    // markup.
    expect(page).toContain('&lt;b&gt;nobody&lt;/b&gt;@example.test');
    expect(page).not.toContain('<b>nobody');
    const mails = await outbox();
    // The request for the demo account came later and is at index 0, so the unknown address is at
    // 1. It is listed too, but with an empty link, as there is no password to reset.
    expect(mails[1].to).toBe('<b>nobody</b>@example.test');
    expect(mails[1].link).toBe('');
  });
});

describe('resume upload on the affiliate site', () => {
  // Posts the form as a browser would. No Content-Type is set by hand, because fetch has to add
  // the boundary it chose for the form data. The site is the path before /resume, with or without
  // an affiliate number.
  async function upload(
    site: string,
    email: string,
    password: string,
    fileName: string,
    content: string = '%PDF-1.4 resume',
  ) {
    const form = new FormData();
    form.set('email', email);
    form.set('password', password);
    form.set('resume', new Blob([content], { type: 'application/pdf' }), fileName);
    const res = await fetch(`${h.url}${site}/resume`, { method: 'POST', body: form });
    return { status: res.status, text: await res.text() };
  }

  it('turns IsResumeExist true only after an upload with the right password', async () => {
    const a = await hookAccount();
    const token = await h.login(a.email, a.password);
    // Asks the service again at each call, so the same token shows the state before and after an
    // upload.
    const exists = async () => (await h.post('Candidate', 'IsResumeExist', { Token: token })).json;
    expect(await exists()).toBe(false);

    const page = await fetch(`${h.url}/affiliate/57/`);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(await page.text()).toMatch(/<label for="resume">/);

    expect((await upload('/affiliate/57', a.email, 'wrong', 'cv.pdf')).status).toBe(401);
    expect(await exists()).toBe(false);
    const ok = await upload('/affiliate', a.email, a.password, '<img src=x onerror=alert(1)>.pdf');
    expect(ok.status).toBe(200);
    // The default content, %PDF-1.4 resume, is 15 characters of one byte each. The file name comes
    // from the sender and must be escaped in the page.
    expect(ok.text).toContain('&lt;img src=x onerror=alert(1)&gt;.pdf (15 bytes)');
    expect(ok.text).not.toContain('<img');
    expect(await exists()).toBe(true);
  });

  // The limit is 5 * 1024 * 1024 = 5242880 bytes, itself allowed. The multipart request is longer
  // than the file in it, so the first row would fail if the limit were applied to the request as a
  // whole.
  it.each([
    [5 * 1024 * 1024, 200],
    [5 * 1024 * 1024 + 1, 413],
  ])('takes a file of %i bytes, the form around it not counted: %i', async (size, status) => {
    const a = await hookAccount();
    const r = await upload('/affiliate', a.email, a.password, 'cv.pdf', 'x'.repeat(size));
    expect(r.status).toBe(status);
    expect(r.text).toContain(
      status === 200 ? `cv.pdf (${size} bytes) was uploaded` : 'The file is too large',
    );
    const token = await h.login(a.email, a.password);
    // The status alone is not enough: a refused file must not be recorded as a resume either.
    expect((await h.post('Candidate', 'IsResumeExist', { Token: token })).json).toBe(status === 200);
  });

  // The second row exceeds the limit by a full megabyte and must still get the page, not a bare
  // error. The last row sends an empty name and no content, as a browser does when no file was
  // chosen.
  it.each([
    ['a file over 5 MB', 'cv.pdf', 'x'.repeat(5 * 1024 * 1024 + 10), 413, 'The file is too large'],
    ['a form far past the limit', 'cv.pdf', 'x'.repeat(6 * 1024 * 1024), 413, 'The file is too large'],
    ['no file at all', '', '', 400, 'Please choose a resume file'],
  ])(
    'answers %s with the form and a message, not the API error text',
    async (_n, name, content, status, text) => {
      const a = await hookAccount();
      const r = await upload('/affiliate/88', a.email, a.password, name, content);
      expect(r.status).toBe(status);
      // People see this answer in the browser, so even a refusal is a full page with the
      // affiliate's name, the message and the form to try again.
      expect(r.text).toMatch(/^<!doctype html>/);
      expect(r.text).toContain('Bluefin Staffing');
      expect(r.text).toContain(text);
      expect(r.text).toContain('<label for="resume">');
      const token = await h.login(a.email, a.password);
      expect((await h.post('Candidate', 'IsResumeExist', { Token: token })).json).toBe(false);
    },
  );
});
