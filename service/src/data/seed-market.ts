// The demo job market: employers of every trade, and postings spread over the metro areas by
// their size and the trades they are known for, worded from the trade's own table.
import type Database from 'better-sqlite3';
import { METROS, type Trade } from './seed-data.ts';
import {
  type JobOptions,
  known,
  type SeedCompany,
  type SeedContext,
  type SeedPlace,
  type SeedTitle,
} from './seed-jobs.ts';
import { BENEFITS, EXPERIENCE, NAME_STARTS, TRADES } from './seed-trades.ts';
import type { SkillRow } from './store.ts';

/** How many employers each trade has (each a start of NAME_STARTS with one of the trade's kinds). */
const COMPANIES_PER_TRADE = 40;
/** The share of postings in the metro areas; the rest are spread over every place by its size. */
const METRO_SHARE = 0.8;

/** One company row per employer of every trade; answers them by trade. */
export function seedCompanies(db: Database.Database): Map<Trade, SeedCompany[]> {
  const ins = db.prepare<[number, string, string, string]>(
    'INSERT INTO companies (id, name, description, logo_path) VALUES (?, ?, ?, ?)',
  );
  const byTrade = new Map<Trade, SeedCompany[]>();
  let id = 0;
  const trades = Object.keys(TRADES) as Trade[];
  trades.forEach((trade, t) => {
    const words = TRADES[trade];
    const list: SeedCompany[] = [];
    for (let i = 0; i < COMPANIES_PER_TRADE; i++) {
      // Each trade walks the name starts from its own offset, so neighbours differ.
      const start = NAME_STARTS[(i + t * 5) % NAME_STARTS.length];
      const kind = words.kinds[Math.floor(i / NAME_STARTS.length + i) % words.kinds.length];
      const name = `${start} ${kind}`;
      if (list.some((c) => c.name === name)) continue;
      id += 1;
      const about =
        `${words.about[i % words.about.length]}\n` +
        `Founded in ${1950 + ((i * 7 + t * 3) % 70)}; around ${40 * (1 + ((i + t) % 25))} people work with us.`;
      ins.run(id, name, about, `/files/Companies/${id}/logo.svg`);
      list.push({ id, name, trade });
    }
    byTrade.set(trade, list);
  });
  return byTrade;
}

type Level = 'junior' | 'mid' | 'senior';

const money = (n: number, per: 'hour' | 'year'): string =>
  per === 'hour' ? `$${n}` : `$${(Math.round(n / 1000) * 1000).toLocaleString('en-US')}`;

/** The text of a posting: its trade's wording, the title's skills, and what the seniority asks. */
function posting(
  ctx: SeedContext,
  o: { title: SeedTitle; titleText: string; level: Level; company: SeedCompany; city: string },
  skills: SkillRow[],
): string {
  const { rnd, pick } = ctx;
  const words = TRADES[o.company.trade ?? o.title.employers[0]];
  const br = ctx.jobs.lineBreak();
  const some = (list: readonly string[], n: number) => list.filter(() => rnd() < n / list.length).slice(0, n);
  const duties = some(words.duties, 3);
  if (duties.length === 0) duties.push(words.duties[0]);
  const asked = skills
    .map((s) => (s.type === 0 ? `Experience with ${s.text.toLowerCase()}` : s.text))
    .slice(0, 3);
  // The trade's own line only where it does not repeat a skill already asked for.
  const said = asked.join(' ').toLowerCase();
  const own = some(words.requirements, 1).filter((r) => !said.includes(r.toLowerCase().split(' or ')[0]));
  const needs = [pick(EXPERIENCE[o.level]), ...asked, ...own];
  const [from, to, per] = words.pay;
  const scale = (o.level === 'junior' ? 0.85 : o.level === 'senior' ? 1.3 : 1) * (0.92 + rnd() * 0.16);
  const round = (n: number) => (per === 'hour' ? Math.round(n) : n);
  const pay = `${money(round(from * scale), per)}–${money(round(to * scale), per)} ${per === 'hour' ? 'an hour' : 'a year'}`;
  const offers = [pay, ...some(words.benefits, 2), ...some(BENEFITS, 2)];
  const list = (items: string[]) => `<ul>${items.map((d) => `<li>${d}</li>`).join('')}</ul>`;
  const article = /^[AEIOU]/.test(o.titleText) ? 'an' : 'a';
  return (
    `  ${o.company.name} is hiring ${article} <b>${o.titleText}</b> in ${o.city}.${br}` +
    `${pick(words.intro)}${br}` +
    `<b>What you will do</b>${br}${list(duties)}${br}` +
    `<b>What we are looking for</b>${br}${list(needs)}${br}` +
    `<b>Pay and benefits</b>${br}${list(offers)}  `
  );
}

/**
 * A posting of `title` in `place` by an employer of a fitting trade; the seniority, the company
 * and the wording are drawn from the sequence. `extra` overrides what the caller fixes.
 */
export function marketJob(
  ctx: SeedContext,
  title: SeedTitle,
  place: SeedPlace,
  extra: Partial<JobOptions> & { level?: Level } = {},
): number {
  const { rnd, pick } = ctx;
  // Mostly the title's own trade; now and then another trade that hires it.
  const trade =
    title.employers.length > 1 && rnd() < 0.3 ? pick(title.employers.slice(1)) : title.employers[0];
  const all = known(ctx.companies.byTrade.get(trade), trade);
  const fitting = title.at ? all.filter((c) => title.at?.some((kind) => c.name.endsWith(kind))) : all;
  const company = pick(fitting.length > 0 ? fitting : all);
  const r = rnd();
  const level: Level =
    extra.level ?? (title.junior && r < 0.2 ? 'junior' : title.senior && r > 0.8 ? 'senior' : 'mid');
  const rank = level === 'junior' ? title.junior : level === 'senior' ? title.senior : undefined;
  const titleText = extra.titleText ?? (rank ? `${rank} ${title.title}` : title.title);
  return ctx.jobs.add({
    title,
    place,
    companyId: company.id,
    titleText,
    describe: (_id, skills) => posting(ctx, { title, titleText, level, company, city: place.city }, skills),
    ...extra,
  });
}

/** Cumulative weights, for drawing from a list in proportion. */
function drawer<T>(items: readonly T[], weight: (item: T) => number): (r: number) => T {
  const sums: number[] = [];
  let total = 0;
  for (const item of items) {
    total += weight(item);
    sums.push(total);
  }
  return (r) => {
    const x = r * total;
    let lo = 0;
    let hi = sums.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (sums[mid] <= x) lo = mid + 1;
      else hi = mid;
    }
    return items[lo];
  };
}

/**
 * `count` postings: most in the metro areas by their size, each metro's titles weighted by how
 * common they are and by the trades the metro is known for; the rest anywhere, a place drawn by
 * its number of zip codes. Every title gets postings first, so each suggested title finds jobs.
 */
export function seedMarket(ctx: SeedContext, count: number): void {
  const { rnd, titles } = ctx;
  const metros = METROS.map(([city, state, size, focus = {}]) => ({
    place: ctx.places.byText.get(`${city}, ${state}`),
    size,
    titleOf: drawer(titles.all, (t) => t.weight * (focus[t.employers[0]] ?? 1)),
  })).filter((m): m is typeof m & { place: SeedPlace } => m.place !== undefined);
  const metroOf = drawer(metros, (m) => m.size);
  const anyTitle = drawer(titles.all, (t) => t.weight);
  const zips = ctx.places.all.flatMap((p) => p.zips.map(() => p));
  const end = ctx.jobs.count() + count;
  for (const t of titles.all) {
    if (ctx.jobs.count() >= end) return;
    marketJob(ctx, t, metroOf(rnd()).place);
  }
  while (ctx.jobs.count() < end) {
    if (rnd() < METRO_SHARE) {
      const m = metroOf(rnd());
      marketJob(ctx, m.titleOf(rnd()), m.place);
    } else {
      marketJob(ctx, anyTitle(rnd()), zips[Math.floor(rnd() * zips.length)]);
    }
  }
}
