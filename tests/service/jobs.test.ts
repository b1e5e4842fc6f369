/*
 * Exercises the job side of a running service over HTTP: match lists, search, job details, saving,
 * applying and company records. One harness, one demo token and one map of seeded case jobs are
 * made before the tests and shared by them. Tests that apply to a job or change preferences sign
 * in with a fresh account instead, so the demo job seeker stays as seeded for the others. Two
 * helpers send a full set of query fields, check for status 200 and return the page, while a test
 * overrides single fields. Several expectations are worked out from a second list fetched in the
 * same test, so they do not depend on fixed ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CASE_PLACE, type CaseName, caseJobs, DEMO, type Harness, readError, startHarness } from './harness';

let h: Harness;
let token: string;
/**
 * Filled in beforeAll, so it is still undefined while the it.each tables are built. Tables
 * therefore hold case names, and the id is looked up inside the test.
 */
let cases: Record<CaseName, number>;
beforeAll(async () => {
  h = await startHarness();
  // Login and caseJobs both need the started harness, so the start has to be awaited first.
  token = await h.login(DEMO.email, DEMO.password);
  cases = await caseJobs(h);
});
afterAll(() => h.close());

interface Item {
  Id: number;
  Title: string;
  /**
   * Left unknown because the shape depends on who asks: a visitor's search gives a plain text, a
   * job seeker gets a record with Id and Text.
   */
  Location: unknown;
  PostingDate: string;
  ApplyStatus: number;
  MatchLevelGroup: number;
  IsSaved: boolean;
  IsPriority: boolean;
}

/** A well-formed apply information record with nothing asked. */
const NO_ANSWERS = {
  LegalStatus: null,
  ManagerialLevel: null,
  EducationFields: [],
  Languages: [],
  WorkExperience: { JobTitle: { Id: 0, Text: null } },
  QualifyQuestions: [],
  Skills: [],
};

/**
 * Reads the digits after the bracket and drops a zone offset: "/Date(1700000000000-0500)/" gives
 * 1700000000000. A text of another form makes exec return null, and the index then throws and
 * fails the test.
 */
const dateMs = (d: string) => Number(/^\/Date\((\d+)/.exec(d)![1]);

/**
 * Gets match jobs as the demo job seeker unless another token is given. The given fields are
 * spread last, so they replace the defaults. With Count at 100, the answer is the whole list as
 * long as there are no more than 100 matches.
 */
async function matches(fields: Record<string, string | number>, who = token) {
  const a = await h.get('GetMatchJobs', {
    Token: who,
    StartIndex: 0,
    Count: 100,
    Filter: '0',
    Sorter: '0',
    SortDirection: 0,
    ...fields,
  });
  expect(a.status).toBe(200);
  return a.json as { JobsCounter: number; MatchJobs: Item[] };
}

/**
 * Without a token the Token field is left out altogether, which makes the request a visitor's. The
 * default Count is 15 here, not 100 as in matches, so tests that compare whole lists must pass
 * Count themselves.
 */
async function search(fields: Record<string, string | number>, who?: string) {
  const a = await h.get('GetSearchJobs', {
    ...(who ? { Token: who } : {}),
    StartIndex: 0,
    Count: 15,
    Filter: '0',
    Sorter: 'IsPriority',
    SortDirection: 0,
    AffiliateId: 3,
    Location: 'New York, NY',
    ...fields,
  });
  expect(a.status).toBe(200);
  return a.json as { JobsCounter: number; SearchJobs: Item[] };
}

/**
 * Makes an account with these preferences through the test route and signs it in. What the test
 * then views, applies to or changes belongs to that account alone.
 */
async function fresh(preferences: Record<string, unknown>) {
  const res = await fetch(`${h.url}/__test__/account`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ preferences }),
  });
  const a = (await res.json()) as { email: string; password: string };
  return h.login(a.email, a.password);
}

describe('GetMatchJobs for the demo job seeker', () => {
  it('has at least 40 matches over all three levels, with saved, applied and unviewed ones', async () => {
    const all = await matches({});
    expect(all.JobsCounter).toBeGreaterThanOrEqual(40);
    // JobsCounter counts every match while one page stops at 100: 40 matches must give 40 items,
    // 130 must give 100.
    expect(all.MatchJobs).toHaveLength(Math.min(100, all.JobsCounter));
    // Comparing sets works both ways: each of the three levels must occur and no other value may.
    expect(new Set(all.MatchJobs.map((m) => m.MatchLevelGroup))).toEqual(new Set([1, 2, 3]));
    expect(all.MatchJobs.some((m) => m.IsSaved)).toBe(true);
    expect(all.MatchJobs.some((m) => m.ApplyStatus > 0)).toBe(true);
    expect((await matches({ Filter: '1' })).JobsCounter).toBeGreaterThan(0);
    for (const m of all.MatchJobs) {
      expect(m.Location).toEqual({ Id: expect.any(Number), Text: expect.stringMatching(/, [A-Z]{2}$/) });
      expect(m.PostingDate).toMatch(/^\/Date\(\d+(-0500)?\)\/$/);
    }
  });

  it('pages exactly: batches of 15 put together give the whole list once', async () => {
    const all = await matches({ Sorter: '2' });
    const ids: number[] = [];
    // The bound goes one page past the end. With 40 matches the starts are 0, 15, 30 and 45, and
    // the last one must add no ids while still reporting 40.
    for (let start = 0; start < all.JobsCounter + 15; start += 15) {
      const page = await matches({ Sorter: '2', StartIndex: start, Count: 15 });
      expect(page.JobsCounter).toBe(all.JobsCounter);
      ids.push(...page.MatchJobs.map((m) => m.Id));
    }
    // Comparing in order also catches ties that fall differently from page to page. The full list
    // holds at most 100 jobs while the pages run up to JobsCounter, so this needs a demo job
    // seeker with no more than 100 matches.
    expect(ids).toEqual(all.MatchJobs.map((m) => m.Id));
    // Catches a job listed twice in both the full list and the pages, which the comparison above
    // would let through.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    ['2', 'saved', (m: Item) => m.IsSaved],
    ['3', 'applied', (m: Item) => m.ApplyStatus > 0],
  ])('filter %s lists exactly the %s matches', async (filter, _name, has) => {
    const all = (await matches({})).MatchJobs;
    const filtered = await matches({ Filter: filter });
    // Without a comparator sort orders numbers as texts, 10 before 9. That does no harm here,
    // since both sides are sorted alike and only membership counts.
    expect(filtered.MatchJobs.map((m) => m.Id).sort()).toEqual(
      all
        .filter(has)
        .map((m) => m.Id)
        .sort(),
    );
    expect(filtered.JobsCounter).toBe(filtered.MatchJobs.length);
  });

  it('filter 4 lists the matches first seen in the last days', async () => {
    const seeded = await matches({ Filter: '4' });
    const all = await matches({});
    // The demo job seeker must have both recent and older matches, so filter 4 has to give some of
    // them but not all.
    expect(seeded.JobsCounter).toBeGreaterThan(0);
    expect(seeded.JobsCounter).toBeLessThan(all.JobsCounter);
    // A fresh account has seen none of its matches before: all are new.
    const other = await fresh({
      PreferredJobTitles: ['Registered Nurse'],
      PreferredLocations: ['Chicago, IL'],
    });
    const everything = await matches({}, other);
    expect(everything.JobsCounter).toBeGreaterThan(0);
    expect((await matches({ Filter: '4' }, other)).JobsCounter).toBe(everything.JobsCounter);
  });

  it('a job leaves the unviewed list once its details were fetched by that job seeker', async () => {
    // The views made below are recorded for this account, so the demo job seeker's unviewed list
    // does not shrink.
    const other = await fresh({ PreferredJobTitles: ['Web Developer'], PreferredLocations: ['10007'] });
    const unviewed = (await matches({ Filter: '1' }, other)).MatchJobs;
    // Two jobs are needed: the first is opened with the token, the second as a visitor.
    expect(unviewed.length).toBeGreaterThan(1);
    const [first] = unviewed;
    expect((await h.get('GetJobDetails', { Token: other, AffiliateId: 3, JobId: first.Id })).status).toBe(
      200,
    );
    const after = await matches({ Filter: '1' }, other);
    // The rest must keep its order, so this shows that the first job went and nothing else did.
    expect(after.MatchJobs.map((m) => m.Id)).toEqual(unviewed.slice(1).map((m) => m.Id));
    // Another job seeker's view changes nothing here, and a visitor's view is not tracked.
    await h.get('GetJobDetails', { AffiliateId: 3, JobId: unviewed[1].Id });
    // Had the visitor's view been counted for this account, the number would be two below the
    // start, not one.
    expect((await matches({ Filter: '1' }, other)).JobsCounter).toBe(unviewed.length - 1);
  });

  // Each rule compares two neighbours with >=, so equal levels, dates or priorities may stand in
  // either order.
  it.each([
    ['1', (a: Item, b: Item) => a.MatchLevelGroup >= b.MatchLevelGroup],
    ['2', (a: Item, b: Item) => dateMs(a.PostingDate) >= dateMs(b.PostingDate)],
    ['0', (a: Item, b: Item) => Number(a.IsPriority) >= Number(b.IsPriority)],
  ])('sorter %s orders the list, and direction 1 turns it round', async (sorter, inOrder) => {
    const list = (await matches({ Sorter: sorter })).MatchJobs;
    // Checking neighbours is enough for the whole list: levels 3, 3, 2, 1 pass, while 3, 1, 2
    // fails at the last pair.
    for (let i = 1; i < list.length; i++) expect(inOrder(list[i - 1], list[i])).toBe(true);
    const reversed = (await matches({ Sorter: sorter, SortDirection: 1 })).MatchJobs;
    // Direction 1 must be an exact mirror, ties included. Sorting the key the other way while
    // leaving equal jobs in their old order would fail here.
    expect(reversed.map((m) => m.Id)).toEqual(list.map((m) => m.Id).reverse());
  });

  it('follows the preferences an Update sends', async () => {
    const other = await fresh({});
    // No preferences means no matches, so whatever is listed after the Update comes from the
    // preferences it sent.
    expect((await matches({}, other)).JobsCounter).toBe(0);
    // The whole record is fetched, changed and sent back, because Update refuses a record that
    // lacks one of its required lists.
    const record = (await h.post('Candidate', 'GetJobSeeker', { Token: other })).json;
    record.PreferredJobTitles = [{ Text: 'Registered Nurse' }];
    record.PreferredLocations = [{ Id: -1, Text: 'Chicago, IL' }];
    await h.post('Candidate', 'Update', { Token: other, JobSeeker: record });
    const after = await matches({}, other);
    expect(after.JobsCounter).toBeGreaterThanOrEqual(30);
    expect(after.MatchJobs.every((m) => m.Title === 'Registered Nurse')).toBe(true);
  });
});

describe('GetSearchJobs', () => {
  it('finds jobs by place name or zip code, priority jobs first, and pages exactly', async () => {
    const byName = await search({ JobTitle: 'engineer', Count: 100 });
    const byZip = await search({ JobTitle: 'engineer', Count: 100, Location: '10007' });
    // More than 15 jobs are needed for the paging loop below to cross a page boundary.
    expect(byName.JobsCounter).toBeGreaterThan(15);
    expect(byZip.JobsCounter).toBeGreaterThan(15);
    expect(byName.SearchJobs.every((j) => /engineer/i.test(j.Title))).toBe(true);
    // Finds where the priority jobs end. For flags true, true, false, false the index is 2, and no
    // priority job may follow from there on. At least one plain job must be present: otherwise the
    // index is -1 and slice would look at the last job, which has priority.
    const firstPlain = byName.SearchJobs.findIndex((j) => !j.IsPriority);
    expect(byName.SearchJobs.slice(firstPlain).some((j) => j.IsPriority)).toBe(false);
    const ids: number[] = [];
    // The step has to equal the default Count of 15 in search. A different value in either place
    // would skip jobs or repeat them.
    for (let start = 0; start < byName.JobsCounter; start += 15) {
      ids.push(...(await search({ JobTitle: 'engineer', StartIndex: start })).SearchJobs.map((j) => j.Id));
    }
    expect(ids).toEqual(byName.SearchJobs.map((j) => j.Id));
  });

  it.each([
    ['an unknown place', { Location: 'Atlantis, ZZ' }, 0],
    ['a title nobody uses', { JobTitle: 'astronaut' }, 0],
  ])('finds nothing for %s', async (_n, fields, count) => {
    const r = await search(fields);
    // The whole answer is compared, so an empty result must carry an empty list and not null or a
    // missing field.
    expect(r).toEqual({ JobsCounter: count, SearchJobs: [] });
  });

  it('without a place or title lists every job of the affiliate', async () => {
    // The empty Location replaces the New York default of search. The next search leaves that
    // default in place, which makes it the narrower one.
    const all = await search({ Location: '', JobTitle: '' });
    const ny = await search({ JobTitle: '' });
    const other = await search({ Location: '', JobTitle: '', AffiliateId: 57 });
    expect(all.JobsCounter).toBeGreaterThan(ny.JobsCounter);
    // Affiliate 57 sees the shared jobs and its own.
    expect(other.JobsCounter).toBeGreaterThan(all.JobsCounter);
  });

  it('gives a visitor the place as text and a job seeker an entity with saved and applied state', async () => {
    const visitor = await search({ JobTitle: 'software' });
    expect(typeof visitor.SearchJobs[0].Location).toBe('string');
    const seeker = await search({ JobTitle: 'software', Count: 100 }, token);
    expect(seeker.SearchJobs[0].Location).toEqual({ Id: expect.any(Number), Text: 'New York, NY' });
    // Relies on the demo job seeker having saved a software job in New York. Without one the count
    // would be 0.
    const saved = await search({ JobTitle: 'software', Count: 100, Filter: '2' }, token);
    expect(saved.JobsCounter).toBeGreaterThan(0);
    expect(saved.SearchJobs.every((j) => j.IsSaved)).toBe(true);
  });
});

describe('GetSearchJobs for a job seeker', () => {
  // A function and not a stored result, because token is set in beforeAll, after this describe
  // body has run.
  const all = () => search({ JobTitle: '', Count: 100 }, token);
  // The rule for filter 4 accepts any job, so that filter is checked by its counts alone: more
  // than none and fewer than all. For filter 1 a missing IsViewed counts as not viewed.
  it.each([
    ['1', (m: Item & { IsViewed?: boolean }) => !m.IsViewed],
    ['2', (m: Item) => m.IsSaved],
    ['3', (m: Item) => m.ApplyStatus > 0],
    ['4', () => true],
  ])('filter %s keeps only the jobs it names', async (filter, has) => {
    const everything = await all();
    const filtered = await search({ JobTitle: '', Count: 100, Filter: filter }, token);
    expect(filtered.JobsCounter).toBeGreaterThan(0);
    // A filter the service ignored would give the full count and fail here.
    expect(filtered.JobsCounter).toBeLessThan(everything.JobsCounter);
    expect(filtered.SearchJobs.every(has)).toBe(true);
  });

  it('direction 1 turns the order round, page by page', async () => {
    const forward = await search({ JobTitle: 'engineer', Count: 100 });
    const back: number[] = [];
    for (let start = 0; start < forward.JobsCounter; start += 15) {
      // The order must be turned round before the page is cut. With 40 jobs, the first page holds
      // jobs 40 down to 26, not 15 down to 1.
      back.push(
        ...(await search({ JobTitle: 'engineer', StartIndex: start, SortDirection: 1 })).SearchJobs.map(
          (j) => j.Id,
        ),
      );
    }
    expect(back).toEqual(forward.SearchJobs.map((j) => j.Id).reverse());
  });
});

describe('job details, saving and applying', () => {
  it.each<[CaseName, Record<string, unknown>]>([
    ['fullQuestionnaire', { IsApplicable: true, IsExpired: false, ApplyUrl: null }],
    [
      'applyOnWeb',
      {
        IsApplicable: true,
        IsExpired: false,
        ApplyUrl: expect.stringMatching(/^http:\/\/localhost:\d+\/employer\/apply\/3$/),
      },
    ],
    ['instructions', { IsApplicable: false, IsExpired: false }],
    ['expired', { IsApplicable: true, IsExpired: true }],
    [
      'markup',
      {
        Description: expect.stringContaining('onerror=alert(1)'),
        Company: expect.objectContaining({ Description: expect.stringContaining('<script>') }),
      },
    ],
    ['noCompanyDescription', { Company: expect.objectContaining({ Description: '' }) }],
    ['noEmploymentType', { EngagementTypes: [] }],
  ])('the seeded case %s shows its case', async (name, expected) => {
    const id = cases[name];
    const d = await h.get('GetJobDetails', { AffiliateId: 3, JobId: id });
    // Fields a row does not name are left unchecked, and nested records use objectContaining for
    // the same reason. The markup row needs the raw markup in the answer, so a service that
    // stripped it would fail.
    expect(d.json).toMatchObject({
      Id: id,
      Location: { Id: expect.any(Number), Text: CASE_PLACE },
      ...expected,
    });
  });

  it('answers an unknown job with error 13', async () => {
    const d = await h.get('GetJobDetails', { AffiliateId: 3, JobId: 999999 });
    // An unknown job is a 400 with the error id in the body, not a 404.
    expect([d.status, readError(d.text).id]).toEqual([400, '13']);
  });

  it('saves and unsaves, and the details tell', async () => {
    // The test begins and ends with this job unsaved, which leaves the demo job seeker's saved
    // jobs as they were.
    const job = cases.noEmploymentType;
    const saved = async () =>
      (await h.get('GetJobDetails', { Token: token, AffiliateId: 3, JobId: job })).json.IsSaved;
    expect(await saved()).toBe(false);
    // The id goes as a text here and as a number in UnSaveJobs below, and both forms must work.
    expect((await h.post('Candidate', 'SaveJobs', { Token: token, JobIds: [String(job)] })).json).toBe(true);
    expect(await saved()).toBe(true);
    // Without a token there is nobody to have saved the job, so the answer is false even while the
    // demo job seeker has it saved.
    expect((await h.get('GetJobDetails', { AffiliateId: 3, JobId: job })).json.IsSaved).toBe(false);
    await h.post('Candidate', 'UnSaveJobs', { Token: token, JobIds: [job] });
    expect(await saved()).toBe(false);
    const unknown = await h.post('Candidate', 'SaveJobs', { Token: token, JobIds: [999999] });
    expect(readError(unknown.text).id).toBe('13');
  });

  it('builds every slide kind for the full questionnaire and none for the quick one', async () => {
    const full = (
      await h.post('Candidate', 'GetApplyJobInfo', { Token: token, JobId: cases.fullQuestionnaire })
    ).json;
    // An empty entity is a question still to be answered, whereas null, as in the quick job below,
    // means it is not asked.
    expect(full.LegalStatus).toEqual({ Id: 0, Text: '' });
    expect(full.ManagerialLevel).toEqual({ Id: 0, Text: '' });
    expect(full.EducationFields.some((e: { Acquired: boolean }) => e.Acquired)).toBe(true);
    expect(full.Languages.length).toBeGreaterThan(0);
    expect(full.WorkExperience).toEqual({ JobTitle: { Id: 0, Text: null } });
    expect(new Set(full.QualifyQuestions.map((q: { Type: number }) => q.Type))).toEqual(new Set([0, 1, 2]));
    // Questions of type 0 are let off, while types 1 and 2 must offer at least two options to
    // choose from.
    for (const q of full.QualifyQuestions) if (q.Type !== 0) expect(q.Options.length).toBeGreaterThan(1);
    expect(new Set(full.Skills.map((s: { Type: number }) => s.Type))).toEqual(new Set([0, 1]));
    const quick = (await h.post('Candidate', 'GetApplyJobInfo', { Token: token, JobId: cases.quickApply }))
      .json;
    expect(quick).toMatchObject({
      LegalStatus: null,
      ManagerialLevel: null,
      EducationFields: [],
      Languages: [],
      QualifyQuestions: [],
      Skills: [],
    });
  });

  it('takes one application per job, after which both calls answer error 14', async () => {
    const other = await fresh({});
    const job = cases.quickApply;
    const info = (await h.post('Candidate', 'GetApplyJobInfo', { Token: other, JobId: job })).json;
    // The quick job asks nothing, so the record can go back just as it was received. Being a
    // function, it can send the same application a second time.
    const apply = () =>
      h.post('Candidate', 'ApplyJob', { Token: other, AffiliateId: 3, JobId: job, ApplyJobInfo: info });
    expect((await apply()).status).toBe(200);
    expect(
      (await h.get('GetJobDetails', { Token: other, AffiliateId: 3, JobId: job })).json.ApplyStatus,
    ).toBeGreaterThan(0);
    // Both requests start while the array is built and may overlap. That is harmless, since the
    // first application was already accepted above and each of them must be refused.
    for (const again of [apply(), h.post('Candidate', 'GetApplyJobInfo', { Token: other, JobId: job })]) {
      const a = await again;
      expect([a.status, readError(a.text)]).toEqual([
        400,
        { id: '14', message: 'You have already applied to this job' },
      ]);
    }
  });

  it.each<[CaseName, string, string]>([
    ['applyOnWeb', 'a job applied to on the employer site', 'GetApplyJobInfo'],
    ['applyOnWeb', 'a job applied to on the employer site', 'ApplyJob'],
    ['instructions', 'a job without an apply button', 'GetApplyJobInfo'],
    ['instructions', 'a job without an apply button', 'ApplyJob'],
    ['expired', 'an expired job', 'GetApplyJobInfo'],
    ['expired', 'an expired job', 'ApplyJob'],
  ])('refuses the case %s (%s) in %s with error 25', async (name, _case, op) => {
    // Both operations get the same fields, as extra ones are ignored. NO_ANSWERS is well formed,
    // so the refusal must come from the state of the job and not from the check of the record's
    // form, which answers error 2.
    const a = await h.post('Candidate', op, {
      Token: token,
      AffiliateId: 3,
      JobId: cases[name],
      ApplyJobInfo: NO_ANSWERS,
    });
    expect([a.status, readError(a.text).id]).toEqual([400, '25']);
  });

  it('GetCompany answers the company, or error 16', async () => {
    // The seeded case is kept as a job id, so the company's id has to be read from that job's
    // details first.
    const bare = (await h.get('GetJobDetails', { AffiliateId: 3, JobId: cases.noCompanyDescription })).json
      .Company.Id as number;
    const c = await h.get('GetCompany', { CompanyId: bare });
    expect(c.json).toMatchObject({
      Id: bare,
      Description: '',
      Logo: expect.stringMatching(new RegExp(`/files/Companies/${bare}/logo\\.svg$`)),
    });
    // Logo is a full address that can be fetched as it stands, and fetching it proves that the
    // file is served.
    const logo = await fetch(c.json.Logo);
    expect(logo.headers.get('content-type')).toBe('image/svg+xml');
    expect(readError((await h.get('GetCompany', { CompanyId: 99999 })).text).id).toBe('16');
  });
});
