// The documents' inline start-up check is allowed by its hash, and nothing else inline is.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inlineScriptSources, watchInlineScriptSources } from '../../service/src/edge/inlineScripts.ts';
import { startService } from '../../service/src/edge/server.ts';
import { API_KEY } from './harness';

const CHECK = '(function(){document.documentElement.dataset.x="1"})();';
/**
 * Builds the source as it stands in a content security policy, with the single quotes as part of
 * it. The digest covers the exact text between the tags, so one changed space in a script gives a
 * different source.
 */
const sha = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

let root: string;
let staticDir: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'qx-inline-'));
  staticDir = join(root, 'static');
  mkdirSync(staticDir);
  writeFileSync(
    join(staticDir, 'SearchPage.html'),
    `<!doctype html><head><script data-main="assets/a.js">${CHECK}</script><script defer src="assets/boot.js"></script></head>`,
  );
  // The same check in another document is one source; a file script and an empty element are none.
  writeFileSync(
    join(staticDir, 'MatchScreen.html'),
    `<head><script>${CHECK}</script><script></script></head>`,
  );
  // Script markup in a .txt file must add no source; the lists expected below hold no hash for it.
  writeFileSync(join(staticDir, 'notes.txt'), '<script>alert(1)</script>');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('inline scripts of the documents', () => {
  it('are named by their hashes, once each', () => {
    expect(inlineScriptSources(staticDir)).toEqual([sha(CHECK)]);
    // A folder that does not exist gives an empty list instead of an error.
    expect(inlineScriptSources(join(root, 'none'))).toEqual([]);
  });

  it('are looked at again once a new build has written the documents', () => {
    // The watcher takes its clock as a callback, so raising t moves time on without waiting.
    let t = 0;
    const sources = watchInlineScriptSources(staticDir, () => t);
    expect(sources()).toEqual([sha(CHECK)]);
    const other = 'void 0;';
    writeFileSync(join(staticDir, 'Later.html'), `<script>${other}</script>`);
    // Within the second a build takes, the last answer stands; after it the new document counts.
    expect(sources()).toEqual([sha(CHECK)]);
    // Exactly 1000 ms after the first reading at 0 is already enough for a new look.
    t += 1000;
    expect(sources()).toEqual([sha(CHECK), sha(other)].sort());
    // The next test serves the same folder and expects the hash of CHECK alone, so the extra
    // document has to go.
    rmSync(join(staticDir, 'Later.html'));
  });

  it("are what the pages' policy allows besides the service's own files", async () => {
    const service = await startService({
      port: 0,
      dataDir: join(root, 'data'),
      staticDir,
      apiKey: API_KEY,
      seedJobs: 80,
    });
    try {
      const res = await fetch(`${service.url}/SearchPage.html`);
      // The space after script-src keeps longer directive names such as script-src-elem from
      // matching.
      const scriptSrc = /(?:^|;\s*)script-src ([^;]*)/.exec(
        res.headers.get('content-security-policy') ?? '',
      )?.[1];
      expect(scriptSrc).toBe(`'self' ${sha(CHECK)}`);
    } finally {
      await service.close();
    }
  });
});
