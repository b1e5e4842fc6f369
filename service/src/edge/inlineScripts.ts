// The inline scripts of the built documents, as CSP hash sources: the documents' start-up check
// runs inline so that it decides before anything paints; every other script stays a file.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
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

/** How often the documents are looked at again for a new build (`npm start` builds after listening). */
const RECHECK_MS = 1000;

/** The sources of the documents as they are now: looked at again when a document changed. */
export function watchInlineScriptSources(staticDir: string, now = () => Date.now()): () => string[] {
  let checked = Number.NEGATIVE_INFINITY;
  let stamp = '';
  let sources: string[] = [];
  return () => {
    if (now() - checked < RECHECK_MS) return sources;
    checked = now();
    let next = '';
    try {
      for (const name of readdirSync(staticDir)
        .filter((n) => n.endsWith('.html'))
        .sort()) {
        const info = statSync(join(staticDir, name));
        next += `${name}:${info.size}:${info.mtimeMs};`;
      }
    } catch {
      next = '';
    }
    if (next !== stamp) {
      stamp = next;
      sources = inlineScriptSources(staticDir);
    }
    return sources;
  };
}
