// The service's own pages carry no icon of their own; the browser's ask for /favicon.ico gets the
// client's icon instead of a failed load on every such page.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Harness, startHarness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  const assets = join(h.store.db.name, '..', 'static', 'assets');
  mkdirSync(assets, { recursive: true });
  writeFileSync(join(assets, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
});
afterAll(() => h.close());

it('answers /favicon.ico with the built icon', async () => {
  const moved = await fetch(`${h.url}/favicon.ico`, { redirect: 'manual' });
  expect(moved.status).toBe(301);
  expect(new URL(moved.headers.get('location') ?? '', h.url).pathname).toBe('/assets/favicon.svg');
  const icon = await fetch(`${h.url}/favicon.ico`);
  expect(icon.status).toBe(200);
  expect(icon.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
});
