// The inline scripts of the built documents, as CSP hash sources: the documents' start-up check
// runs inline so that it decides before anything paints; every other script stays a file.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const INLINE = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** `'sha256-…'` for each distinct inline script of the documents in staticDir (none when it has none). */
export function inlineScriptSources(staticDir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(staticDir).filter((n) => n.endsWith('.html'));
  } catch {
    return [];
  }
  const sources = new Set<string>();
  for (const name of names) {
    let html: string;
    try {
      html = readFileSync(join(staticDir, name), 'utf8');
    } catch {
      continue;
    }
    for (const m of html.matchAll(INLINE)) {
      if (m[1].trim() === '') continue;
      sources.add(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
    }
  }
  return [...sources].sort();
}
