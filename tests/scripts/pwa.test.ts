import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { drawIcon, manifest, writeManifest, writeServiceWorker } from '../../scripts/pwa.mjs';

/** Width, height and RGBA pixels of one of our PNGs (8-bit RGBA, filter 0 on every row). */
function decode(png: Buffer): { w: number; h: number; alpha: (x: number, y: number) => number } {
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  const w = png.readUInt32BE(16);
  const h = png.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let i = 8; i < png.length; ) {
    const len = png.readUInt32BE(i);
    if (png.subarray(i + 4, i + 8).toString('ascii') === 'IDAT') idat.push(png.subarray(i + 8, i + 8 + len));
    i += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  return { w, h, alpha: (x, y) => raw[y * (w * 4 + 1) + 1 + x * 4 + 3] };
}

describe('the installable web build', () => {
  it('has a manifest an installer takes: names, standalone, start and scope, colours from the tokens, icons', () => {
    const m = manifest();
    expect(m).toMatchObject({
      name: 'Halvendra Jobs',
      short_name: 'Halvendra',
      display: 'standalone',
      start_url: './SearchPage.html',
      scope: './',
      id: './SearchPage.html',
    });
    const tokens = readFileSync('src/styles/tokens.css', 'utf8');
    expect(tokens).toContain(`--qx-primary: ${m.theme_color};`);
    expect(tokens).toContain(`--qx-bg: ${m.background_color};`);
    const sizes = m.icons.map((i) => `${i.sizes} ${i.purpose}`);
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  });

  it.each([
    [192, false],
    [512, true],
  ])(
    'draws a %i px icon (maskable %s): full bleed when maskable, rounded corners otherwise',
    (size, maskable) => {
      const png = decode(drawIcon(size, { maskable, primary: '#1f5fbf' }));
      expect([png.w, png.h]).toEqual([size, size]);
      expect(png.alpha(0, 0)).toBe(maskable ? 255 : 0);
      expect(png.alpha(size >> 1, size >> 1)).toBe(255);
    },
  );

  const out = mkdtempSync(join(tmpdir(), 'qx-pwa-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('writes a worker that precaches hashed files by name and documents under their shell name, network first, and leaves the update to the user', async () => {
    mkdirSync(join(out, 'assets'), { recursive: true });
    mkdirSync(join(out, 'pages'), { recursive: true });
    writeFileSync(
      join(out, 'SearchPage.html'),
      '<!doctype html><title>x</title><script defer src="assets/SearchPage.0123456789.js"></script>',
    );
    writeFileSync(join(out, 'assets', 'SearchPage.0123456789.js'), 'console.log(1)');
    // Named by no first document, nor a part the search page loads: kept as it is used.
    writeFileSync(join(out, 'MatchScreen.html'), '<!doctype html><title>y</title>');
    writeFileSync(join(out, 'assets', 'MatchScreen.abcdef0123.js'), 'console.log(2)');
    writeFileSync(join(out, 'pages', 'jobPage.abcdef0123.js'), 'console.log(3)');
    writeFileSync(join(out, 'pages', 'RecentSearches.0123456789.js'), 'console.log(4)');
    writeFileSync(join(out, 'SearchPage.html.br'), 'stale');
    writeManifest(out);
    await writeServiceWorker(out);
    const sw = readFileSync(join(out, 'sw.js'), 'utf8');
    const urls = [...sw.matchAll(/url:"([^"]+)",revision:(null|"[0-9a-f]+")/g)].map((m) => `${m[1]} ${m[2]}`);
    expect(urls).toContain('assets/SearchPage.0123456789.js null');
    expect(urls.some((u) => u.startsWith('SearchPage.html?qx-shell '))).toBe(true);
    expect(urls.some((u) => u.startsWith('manifest.webmanifest '))).toBe(true);
    expect(urls.some((u) => u.includes('.br'))).toBe(false);
    expect(urls).toContain('pages/RecentSearches.0123456789.js null');
    expect(urls.filter((u) => /MatchScreen|jobPage/.test(u))).toEqual([]);
    // The rest: from the network at first use, then from the worker's own cache.
    expect(sw).toMatch(/new \w+\.CacheFirst\(\{cacheName:"qx-files"/);
    // A navigation asks for its document while the worker starts.
    expect(sw).toMatch(/"use strict";\w+\.enable\(\)/);
    expect(sw).toContain('SKIP_WAITING');
    // The update waits for the user: no skipWaiting at start-up.
    expect(sw.replace(/"SKIP_WAITING"===e\.data\.type&&self\.skipWaiting\(\)/, '')).not.toMatch(
      /skipWaiting\(\)/,
    );
    expect(sw).toContain('NetworkOnly');
    expect(sw).toContain('fallbackURL:"SearchPage.html?qx-shell"');
  });
});
