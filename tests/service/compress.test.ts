// Service answers are compressed by the request's Accept-Encoding, from a small size up.
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPRESS_FROM_BYTES } from '../../service/src/edge/compress.ts';
import { API_KEY, base, type Harness, startHarness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/** A raw GET (fetch would ask for and undo compression on its own). */
function rawGet(url: string, acceptEncoding?: string) {
  // Resolves for any status, with the body as the bytes that were sent; it rejects on a transport
  // error alone.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
    const req = request(
      url,
      { headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {} },
      (res) => {
        // Kept as Buffers and joined at the end, since compressed bytes would be damaged if they
        // were turned into text piece by piece.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end();
  });
}

/**
 * The same count gives the same address, so two requests can be compared with each other.
 */
const searchUrl = (count: number) =>
  `${base(h.url, 'Data')}GetSearchJobs?${new URLSearchParams({
    ApiKey: API_KEY,
    StartIndex: '0',
    Count: String(count),
    Filter: '0',
    Sorter: 'IsPriority',
    SortDirection: '0',
    AffiliateId: '3',
    Location: 'New York, NY',
    random: '1',
  })}`;

/**
 * Keyed by the last column of the table below.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

describe('answer compression', () => {
  // Brotli wins when both are accepted, even if gzip is listed first; q=0 rules an encoding out.
  it.each([
    ['br and gzip accepted', 'gzip, deflate, br', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['brotli refused', 'br;q=0, gzip;q=0.5', 'gzip'],
    ['any encoding', '*', 'br'],
    ['only identity', 'identity', 'none'],
    ['no Accept-Encoding', undefined, 'none'],
  ])('a large answer with %s is sent as %s, and reads the same', async (_name, accept, encoding) => {
    // Asked without Accept-Encoding, as the yardstick. The size check guards the test itself:
    // below the threshold nothing would be compressed.
    const plain = await rawGet(searchUrl(100));
    expect(plain.body.length).toBeGreaterThan(COMPRESS_FROM_BYTES);
    const a = await rawGet(searchUrl(100), accept);
    expect(a.status).toBe(200);
    expect(a.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    // Expected on uncompressed answers too, so that a cache keeps the forms apart.
    expect(String(a.headers.vary)).toMatch(/accept-encoding/i);
    const body = decode[encoding](a.body);
    if (encoding !== 'none') expect(a.body.length).toBeLessThan(body.length / 2);
    expect(JSON.parse(body.toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')));
  });

  it('sends a small answer as it is', async () => {
    // Both encodings are offered, so the size is what keeps this answer plain.
    const a = await rawGet(`${base(h.url, 'Data')}GetApiSettings?ApiKey=${API_KEY}`, 'gzip, br');
    expect(a.status).toBe(200);
    expect(a.body.length).toBeLessThan(COMPRESS_FROM_BYTES);
    expect(a.headers['content-encoding']).toBeUndefined();
    expect(() => JSON.parse(a.body.toString('utf8'))).not.toThrow();
  });
});
