// The address of a request as the service understands it: decoded once, before routing, and every
// path rule (private pages, embeddable pages, static files, the API) reads that one decoded path.
// The router is handed a canonical spelling of the same path, so it cannot see another one.
import type { IncomingMessage } from 'node:http';
import type { FastifyRequest } from 'fastify';

/** A request target split into its decoded path and its query (as sent, with its "?"). */
export interface Target {
  /** Decoded, without a trailing slash ("/" alone for the root). */
  path: string;
  /** The canonical address handed to the router: the path re-encoded, then the query. */
  url: string;
}

/** What the router is given for a refused address; the refusal itself comes before any route. */
const REFUSED_URL = '/';

const KEY = Symbol('target');
type Tagged = IncomingMessage & { [KEY]?: Target | null };

/** A path needing no decoding: safe characters only, no empty segment, no segment ending in ".". */
const PLAIN = /^(?:\/[\w~!$&'()*+,;=:@.-]*[\w~!$&'()*+,;=:@-])*\/?$/;
/** Decoded characters no path of ours holds: controls, separators and escapes smuggled in encoded. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
const ODD_CHAR = /[\u0000-\u001f\u007f/\\?#%]/;

/** Percent-escapes of characters a path segment may hold as they are. */
const KEEP = /%(?:24|26|2B|2C|3A|3B|3D|40)/g;
const encodeSegment = (s: string): string => encodeURIComponent(s).replace(KEEP, decodeURIComponent);

/**
 * Reads a request target, or null when it is odd: not a path ("*", an absolute address), bad or
 * smuggled percent-encoding (%zz, %00, %2f, %5c, %25), invalid UTF-8, characters outside ASCII sent
 * raw, an empty segment ("//"), or a segment "." or ".." or ending in "." (which some file systems
 * drop). One trailing slash names the same page, as the router reads it.
 */
export function readTarget(raw: string): Target | null {
  const q = raw.indexOf('?');
  const rawPath = q < 0 ? raw : raw.slice(0, q);
  const query = q < 0 ? '' : raw.slice(q);
  if (PLAIN.test(rawPath)) {
    const path = rawPath.length > 1 && rawPath.endsWith('/') ? rawPath.slice(0, -1) : rawPath;
    return { path, url: path === rawPath ? raw : path + query };
  }
  if (!rawPath.startsWith('/') || /[^\x21-\x7e]|#/.test(rawPath)) return null;
  const segments = rawPath.slice(1).split('/');
  if (segments.length > 1 && segments[segments.length - 1] === '') segments.pop();
  const decoded: string[] = [];
  for (const s of segments) {
    let d: string;
    try {
      d = decodeURIComponent(s);
    } catch {
      return null;
    }
    if ((d === '' && segments.length > 1) || ODD_CHAR.test(d) || d.endsWith('.')) return null;
    decoded.push(d);
  }
  const path = `/${decoded.join('/')}`;
  return { path, url: `/${decoded.map(encodeSegment).join('/')}${query}` };
}

/**
 * Fastify's rewriteUrl: reads the target once and keeps it on the request; a refused target is
 * routed to REFUSED_URL and refused by the first hook.
 */
export function canonicalUrl(req: IncomingMessage): string {
  const target = readTarget(req.url ?? '');
  (req as Tagged)[KEY] = target;
  return target ? target.url : REFUSED_URL;
}

/** The decoded path of a request, or null when its address was refused. */
export function pathOf(request: FastifyRequest): string | null {
  const raw = request.raw as Tagged;
  if (!(KEY in raw)) raw[KEY] = readTarget(raw.url ?? '');
  return raw[KEY]?.path ?? null;
}

/** The mail catcher and the test hooks: no other origin may ever read them, in any letter case. */
const PRIVATE = /^\/(?:outbox|__test__)(?:\/|$)/i;
const TEST_HOOKS = /^\/__test__(?:\/|$)/i;
/** Pages the client shows in a frame: the video stand-ins. */
const EMBEDDABLE = /^\/video\/embed\//;
const API = /^\/QXAPI(?:\/|$)/;

export const isPrivate = (path: string): boolean => PRIVATE.test(path);
export const isTestHook = (path: string): boolean => TEST_HOOKS.test(path);
export const isEmbeddable = (path: string): boolean => EMBEDDABLE.test(path);
export const isApi = (path: string): boolean => API.test(path);
