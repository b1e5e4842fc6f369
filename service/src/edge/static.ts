// The built client, served from STATIC_DIR. Paths are resolved inside that folder only.
//
// Caching: a file whose name carries its content hash (`name.<hash>.js`) never changes under that
// name, so it is cached for a year as immutable; everything else (the documents above all) is
// `no-cache` with an ETag, so a browser revalidates it and gets a 304 when nothing changed, and a
// new build is seen at the next load. One exception: a document a page fetches ahead
// (`Sec-Purpose: prefetch`, as the start-up page does for the page it goes back to) may be used
// for a short while without asking again, so that the load it was fetched for costs no round
// trip; an ordinary load of it still asks.
// Compression: the build writes `.br` and `.gz` beside each text file; the best one the request
// accepts is sent as it is, with `Vary: Accept-Encoding`.
import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { pathOf } from '../base/paths.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Names the build gives its hashed outputs: `SearchPage.1a2b3c4d5e.js`. */
const HASHED_NAME = /\.[0-9a-f]{10}\.(?:js|css)$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** A document fetched ahead: fresh for as long as a start-up page may take to go on to it. */
const FETCHED_AHEAD = 'private, max-age=30';
/** Precompressed variants, best first. */
const ENCODINGS: readonly (readonly [name: string, suffix: string])[] = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

/** The encodings a request accepts, by its Accept-Encoding (q=0 refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  const refused = new Set<string>();
  let star = false;
  for (const part of String(header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    const ok = !q || Number(q[1]) > 0;
    if (token === '*') star = ok;
    else if (ok) accepted.add(token);
    else refused.add(token);
  }
  if (star) for (const [name] of ENCODINGS) if (!refused.has(name)) accepted.add(name);
  return accepted;
}

/** Whether an If-None-Match header names the ETag (weakly compared). */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((t) => {
    const v = t.trim();
    return v === '*' || v.replace(/^W\//, '') === bare;
  });
}

/** Whether a `Sec-Purpose` header says the request fetches ahead (not a prerender, which runs it). */
function isPrefetch(header: string | string[] | undefined): boolean {
  const value = String(header ?? '').toLowerCase();
  return /^\s*prefetch\s*$/.test(value);
}

async function fileInfo(path: string): Promise<Stats | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

/** Answers a GET or HEAD for a file of staticDir; false when there is none. */
export async function serveStatic(
  staticDir: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | false> {
  // Decoded once before routing; an odd address (%00, %2f, "..") never gets here.
  const path = pathOf(request);
  if (path === null) return false;
  // The precompressed copies are how a file is sent, not files of their own.
  if (/\.(?:br|gz)$/i.test(path)) return false;
  const root = resolve(staticDir);
  const file = resolve(root, `.${path}`);
  if (file !== root && !file.startsWith(root + sep)) return false;
  const info = await fileInfo(file);
  if (!info) return false;

  // Weak: the compressed and the plain copy are the same content.
  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const compressible = /^(?:text\/|application\/(?:json|manifest)|image\/svg)/.test(type);
  const ahead = extname(file).toLowerCase() === '.html' && isPrefetch(request.headers['sec-purpose']);
  reply
    .type(type)
    .header('Cache-Control', HASHED_NAME.test(file) ? IMMUTABLE : ahead ? FETCHED_AHEAD : 'no-cache')
    .header('ETag', etag)
    .header('X-Content-Type-Options', 'nosniff');
  if (compressible) {
    // Keep what the server-wide headers already vary by (the CORS answer varies by Origin).
    const vary = reply.getHeader('vary');
    reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
  }
  if (matches(request.headers['if-none-match'], etag)) return reply.code(304).send();

  let sendPath = file;
  let size = info.size;
  if (compressible) {
    const accepted = acceptedEncodings(request.headers['accept-encoding']);
    for (const [name, suffix] of ENCODINGS) {
      if (!accepted.has(name)) continue;
      const variant = await fileInfo(file + suffix);
      if (!variant) continue;
      sendPath = file + suffix;
      size = variant.size;
      reply.header('Content-Encoding', name);
      break;
    }
  }
  reply.header('Content-Length', size);
  if (request.method === 'HEAD') return reply.send();
  return reply.send(createReadStream(sendPath));
}
