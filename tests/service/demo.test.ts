// The demo seed as a newcomer meets it: common searches in big cities give a screenful of
// plausible jobs from fitting employers, and the test cases stay out of the way.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_PLACE } from '../../service/src/data/seed-fixtures.ts';
import { type Harness, startHarness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ seedJobs: undefined });
});
afterAll(() => h.close());

interface Item {
  Id: number;
  Title: string;
  CompanyName: string;
  IsPriority: boolean;
}

const FIXTURE_TEXT = `${FIXTURE_PLACE.city}, ${FIXTURE_PLACE.state}`;

async function firstPage(title: string, place: string) {
  const a = await h.get('GetSearchJobs', {
    StartIndex: 0,
    Count: 15,
    Filter: '0',
    Sorter: 'IsPriority',
    SortDirection: 0,
    AffiliateId: 3,
    Location: place,
    JobTitle: title,
  });
  expect(a.status).toBe(200);
  return a.json as { JobsCounter: number; SearchJobs: Item[] };
}

// Employers whose name says they hire for the title: a hospital hires nurses, a freight firm drivers.
const HOSPITALS = /Hospital|Medical Center|Health|Clinic|Home Care/;
const SHOPS =
  /Market|Grocers|Outfitters|Home Goods|Pharmacy|Department Store|Coffee|Bakery|Kitchen|Bistro|Grill|Pizza/;
const SOFTWARE =
  /Software|Systems|Labs|Digital|Technologies|Data|Bank|Financial|Credit Union|Insurance|Capital/;
const CASES: [title: string, place: string, employers: RegExp][] = [
  ['Software Engineer', 'New York, NY', SOFTWARE],
  ['Software Engineer', 'San Francisco, CA', SOFTWARE],
  ['Cashier', 'Houston, TX', SHOPS],
  [
    'Truck Driver',
    'Dallas, TX',
    /Freight|Trucking|Transport|Express|Logistics|Distribution|Fulfillment|Warehousing/,
  ],
  ['Teacher', 'Boston, MA', /School|Academy|Learning Center|Preschool/],
  [
    'Warehouse Associate',
    'Atlanta, GA',
    /Logistics|Distribution|Fulfillment|Warehousing|Market|Grocers|Outfitters|Home Goods|Pharmacy|Department Store/,
  ],
  ['Barista', 'Seattle, WA', /Coffee|Bakery/],
  ['Registered Nurse', 'Chicago, IL', HOSPITALS],
  ['Nurse', 'Los Angeles, CA', HOSPITALS],
  ['Electrician', 'New York, NY', /Electric|Facility Services|Builders|Construction|Contractors|Homes/],
  ['Retail Sales Associate', 'Philadelphia, PA', SHOPS],
  ['Line Cook', 'Chicago, IL', /Coffee|Bakery|Kitchen|Bistro|Grill|Pizza|Hotel|Inn|Resort|Suites/],
];

describe('the demo market', () => {
  it.each(CASES)(
    '%s in %s: a full first page from fitting employers, no test case',
    async (title, place, employers) => {
      const { JobsCounter, SearchJobs } = await firstPage(title, place);
      expect(JobsCounter).toBeGreaterThanOrEqual(12);
      expect(SearchJobs).toHaveLength(Math.min(15, JobsCounter));
      for (const j of SearchJobs) {
        const row = h.store.jobById.get(j.Id);
        expect(row.place_text).not.toBe(FIXTURE_TEXT);
        expect(j.Title).not.toMatch(/\(/);
        expect(j.CompanyName).toMatch(employers);
      }
      // Featured jobs lead, but they are a few; an expired job is never among them, nor first.
      expect(SearchJobs.filter((j) => j.IsPriority).length).toBeLessThan(SearchJobs.length / 2);
      expect(h.store.jobById.get(SearchJobs[0].Id).is_expired).toBe(0);
    },
  );

  it('has jobs for every title the suggestions offer', async () => {
    const titles: { text: string }[] = h.store.db.prepare('SELECT text FROM job_titles').all();
    expect(titles.length).toBeGreaterThan(50);
    for (const { text } of titles) {
      const offered = (await h.get('FindJobTitles', { JobTitle: text })).json as { Text: string }[];
      expect(offered.map((t) => t.Text)).toContain(text);
      const { JobsCounter } = await firstPage(text, '');
      expect(JobsCounter, text).toBeGreaterThan(0);
    }
  });

  it('never features an expired job', () => {
    const n = h.store.db
      .prepare('SELECT COUNT(*) FROM jobs WHERE is_expired = 1 AND is_priority = 1')
      .pluck()
      .get();
    expect(n).toBe(0);
  });

  /** The items of one list of a posting ("What you will do", "What we are looking for"). */
  const items = (description: string, heading: string): string[] => {
    const list = description.split(`<b>${heading}</b>`)[1]?.match(/<ul>(.*?)<\/ul>/s)?.[1] ?? '';
    return list.match(/<li>[^<]*<\/li>/g) ?? [];
  };
  const posting = async (title: string, place: string, titleText = title) => {
    const { SearchJobs } = await firstPage(title, place);
    const found = SearchJobs.find((j) => j.Title === titleText);
    expect(found, `${titleText} in ${place}`).toBeDefined();
    return h.store.jobById.get(found?.Id) as { description: string; company_name: string };
  };

  it.each([
    ['Software Engineer', 'New York, NY', 'Truck Driver', 'Dallas, TX'],
    ['Registered Nurse', 'Chicago, IL', 'Cashier', 'Houston, TX'],
    ['Barista', 'Seattle, WA', 'Teacher', 'Boston, MA'],
  ])('words a %s job in %s with other duties than a %s job in %s', async (a, aPlace, b, bPlace) => {
    const [one, other] = [await posting(a, aPlace), await posting(b, bPlace)];
    for (const [row, place] of [
      [one, aPlace],
      [other, bPlace],
    ] as const) {
      expect(row.description).toContain(row.company_name);
      expect(row.description).toContain(place.split(',')[0]);
    }
    const duties = items(one.description, 'What you will do');
    expect(duties.length).toBeGreaterThan(0);
    expect(duties.filter((d) => items(other.description, 'What you will do').includes(d))).toEqual([]);
  });

  it('asks a senior more experience than a junior of the same title', async () => {
    const asked = async (titleText: string) =>
      items(
        (await posting('Software Engineer', 'New York, NY', titleText)).description,
        'What we are looking for',
      )[0];
    const [junior, senior] = [
      await asked('Junior Software Engineer'),
      await asked('Senior Software Engineer'),
    ];
    expect(junior).toMatch(/No experience needed|Up to two years/);
    expect(senior).toMatch(/Five or more years|leading or training/);
  });
});

describe('the test cases', () => {
  const cases = async () => {
    const a = await h.get('GetSearchJobs', {
      StartIndex: 0,
      Count: 15,
      Filter: '0',
      Sorter: 'IsPriority',
      SortDirection: 0,
      AffiliateId: 3,
      Location: FIXTURE_TEXT,
      JobTitle: 'Software Engineer',
    });
    return (a.json as { SearchJobs: Item[] }).SearchJobs;
  };

  it('are all in their own place, where nothing else is, none featured', async () => {
    const found = await cases();
    expect(
      found.map((j) => (j.Title.startsWith('Software Engineer (Markup Test ') ? 'markup' : j.Title)).sort(),
    ).toEqual(
      [
        'Software Engineer (Apply on Web)',
        'Software Engineer (Company Without Description)',
        'Software Engineer (Expired)',
        'Software Engineer (Full Questionnaire)',
        'Software Engineer (Instructions)',
        'Software Engineer (No Employment Type)',
        'Software Engineer (Quick Apply)',
        'markup',
      ].sort(),
    );
    expect(found.some((j) => j.IsPriority)).toBe(false);
  });

  it('keep the ids the demo addresses name: ?directapply=1 the full questionnaire, 2 the quick one', async () => {
    const byId = new Map((await cases()).map((j) => [j.Id, j.Title]));
    expect(byId.get(1)).toBe('Software Engineer (Full Questionnaire)');
    expect(byId.get(2)).toBe('Software Engineer (Quick Apply)');
  });
});
