// The service's own operation table against the contract's: every address the client uses is
// served under the same root and method, with the same rule for the sign-in token, and the
// service serves nothing the contract does not name. Every failure the service raises carries an
// id the contract documents, with the status the contract gives that id.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isFailureText } from '../../contract/failures';
import {
  addressName,
  OPERATIONS as CONTRACT,
  ERROR_IDS,
  ERROR_STATUS,
  type OperationName,
} from '../../contract/index';
import { ANSWERS, envelopeOf, queryOf, REQUESTS } from '../../contract/schemas';
import { OPERATIONS as SERVICE, serializerFor, validatorFor } from '../../service/src/ops/api.ts';

describe('the service operation table', () => {
  it('matches the contract address by address', () => {
    const fromContract = new Map<string, { root: string; method: string; token: string }>();
    for (const name of Object.keys(CONTRACT) as OperationName[]) {
      const op = CONTRACT[name];
      fromContract.set(addressName(name), { root: op.root, method: op.method, token: op.token });
    }
    const fromService = new Map(
      Object.entries(SERVICE).map(([address, op]) => [
        address,
        { root: op.root, method: op.method, token: op.auth },
      ]),
    );
    expect(Object.fromEntries(fromService)).toEqual(Object.fromEntries(fromContract));
  });
});

describe('the schemas the service checks and writes by', () => {
  // Compiled on first use by the service, so a schema its compilers refuse is caught here.
  it.each(Object.keys(CONTRACT) as OperationName[])(
    '%s: the request schema compiles and refuses an empty request',
    (name) => {
      const get = CONTRACT[name].method === 'GET';
      const request = get ? queryOf(REQUESTS[name]) : envelopeOf(REQUESTS[name]);
      expect(validatorFor(request, get ? 'querystring' : 'body')({})).toMatchObject({
        error: [expect.objectContaining({ keyword: 'required' })],
      });
    },
  );
});

describe('the writer of an answer', () => {
  const affiliate = {
    Secret: 'not in the contract',
    DefaultLocation: 'GeoLocation',
    Id: 3,
    Name: 'Halvendra',
    Url: 'http://localhost/affiliate/',
    SupportEmail: 'help@example.test',
    MobileCssPath: 'http://localhost/affiliate/Mobile/CSS/Aff3/',
    CandidateSignupUrl: 'http://localhost/affiliate/CandidateNet/Pages/RegStep1.aspx',
  };

  it('writes only the fields the contract names, in its order', () => {
    const written = JSON.parse(serializerFor(ANSWERS.GetAffiliate)(affiliate));
    expect(Object.keys(written)).toEqual([
      'Id',
      'Name',
      'Url',
      'SupportEmail',
      'MobileCssPath',
      'CandidateSignupUrl',
      'DefaultLocation',
    ]);
  });

  it('keeps every field of an open record: the job seeker record goes back whole', () => {
    const seeker = { FirstName: 'Ada', PreferredJobTitles: [], PreferredLocations: [], Residence: { Id: 1 } };
    expect(JSON.parse(serializerFor(ANSWERS.GetJobSeeker)(seeker))).toEqual(seeker);
  });

  it('refuses to write a record without a field the contract requires', () => {
    const { Name: _missing, ...partial } = affiliate;
    expect(() => serializerFor(ANSWERS.GetAffiliate)(partial)).toThrow(/Name/);
  });
});

const SOURCE = join(import.meta.dirname, '..', '..', 'service', 'src');
/** A failure as the service raises it: a literal status and an id named from the contract's table. */
const RAISED = /^new ServiceError\(\s*(\d{3})\s*,\s*ERR\.(\w+)\s*,/;

/** Texts written literally where a failure is raised: `new ServiceError(s, ERR.X, '...')` and `badField('...')`. */
const LITERAL_TEXTS = /new ServiceError\(\s*\d{3}\s*,\s*ERR\.(\w+)\s*,\s*'([^']*)'|badField\(\s*'([^']*)'/g;

/** Every `new ServiceError(` in the service's sources, read as status and id name. */
function raisedFailures() {
  const found: { where: string; status: number | null; name: string | null }[] = [];
  for (const file of readdirSync(SOURCE, { recursive: true, encoding: 'utf8' })) {
    if (!file.endsWith('.ts')) continue;
    const text = readFileSync(join(SOURCE, file), 'utf8');
    for (
      let at = text.indexOf('new ServiceError(');
      at >= 0;
      at = text.indexOf('new ServiceError(', at + 1)
    ) {
      const m = RAISED.exec(text.slice(at, at + 200));
      const where = `${file}:${text.slice(0, at).split('\n').length}`;
      found.push({ where, status: m ? Number(m[1]) : null, name: m ? m[2] : null });
    }
  }
  return found;
}

describe('the failures the service raises', () => {
  const raised = raisedFailures();

  it('carry an id the contract documents, with the status the contract gives it', () => {
    expect(raised.length).toBeGreaterThan(0);
    const departures = raised
      .filter(({ status, name }) => {
        if (status === null || name === null || !Object.hasOwn(ERROR_IDS, name)) return true;
        return ERROR_STATUS[ERROR_IDS[name as keyof typeof ERROR_IDS]] !== status;
      })
      .map(
        ({ where, status, name }) =>
          `${where}: ${status ?? '?'} ${name ?? '(not a literal status and ERR id)'}`,
      );
    expect(departures).toEqual([]);
  });

  it('say each failure in the text the contract gives its id', () => {
    const texts: string[] = [];
    const off: string[] = [];
    for (const file of readdirSync(SOURCE, { recursive: true, encoding: 'utf8' })) {
      if (!file.endsWith('.ts')) continue;
      for (const m of readFileSync(join(SOURCE, file), 'utf8').matchAll(LITERAL_TEXTS)) {
        const name = (m[1] ?? 'BAD_FIELD') as keyof typeof ERROR_IDS;
        const text = m[2] ?? m[3];
        texts.push(text);
        if (!isFailureText(ERROR_IDS[name], text)) off.push(`${file}: ${name} "${text}"`);
      }
    }
    expect(texts.length).toBeGreaterThan(10);
    expect(off).toEqual([]);
  });

  it('include every failure the contract documents', () => {
    const sent = new Set(raised.map((r) => r.name));
    expect(Object.keys(ERROR_IDS).filter((name) => !sent.has(name))).toEqual([]);
  });
});
