// Who may read the service's answers from another origin, and the security headers of every reply.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { StartupError } from './errors.ts';

/** Whether a socket's remote address is this machine. */
export const isLoopback = (address: string | undefined): boolean =>
  typeof address === 'string' &&
  (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'));

/** Paths whose answers no other origin may ever read: the mail catcher and the test hooks. */
const PRIVATE = /^\/(?:outbox|__test__)(?:[/?]|$)/;
/** Pages the client shows in a frame: the video stand-ins. */
const EMBEDDABLE = /^\/video\/embed\//;

/** Origin text of an address, or null when it is none. */
function originOf(text: string): string | null {
  const t = text.trim();
  if (t === 'null') return 'null';
  try {
    const u = new URL(t);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** The origins of the ALLOWED_ORIGINS setting: a comma-separated list of http(s) origins. */
export function parseAllowedOrigins(text: string | undefined): string[] {
  if (!text) return [];
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      const o = originOf(s);
      if (!o || o === 'null')
        throw new StartupError(`ALLOWED_ORIGINS holds "${s}", which is not an http(s) origin`);
      return o;
    });
}

/** A Host header's name, lower case, without its port; null when there is none. */
function hostName(header: string | undefined): string | null {
  if (!header) return null;
  const h = header.trim().toLowerCase();
  if (h.startsWith('[')) return h.slice(0, h.indexOf(']') + 1);
  const colon = h.lastIndexOf(':');
  return colon >= 0 ? h.slice(0, colon) : h;
}

const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;

export function createHeaderPolicy({ allowedOrigins = [] }: { allowedOrigins?: string[] }) {
  /** Origins whose pages may read the API: filled in once the port is known. */
  const readers = new Set(['null', ...allowedOrigins]);
  /** Names the service answers under besides loopback names and IP addresses: PUBLIC_URL's. */
  const names = new Set<string>();
  let csp = '';
  let embedCsp = '';

  /**
   * The client runs under the service's own origin (by any of the loopback names: its build may
   * name one while the browser shows another), under the app web view's "null", and under the
   * origins of the setting.
   */
  function listening(port: number, publicUrl: string): void {
    const own = new Set([`http://localhost:${port}`, `http://127.0.0.1:${port}`, `http://[::1]:${port}`]);
    const pub = originOf(publicUrl);
    if (pub && pub !== 'null') {
      own.add(pub);
      names.add(new URL(pub).hostname);
    }
    for (const o of own) readers.add(o);
    // CSP has no form for an IPv6 literal; a page shown under [::1] is 'self' anyway.
    const sources = ["'self'", ...[...own].filter((o) => !o.includes('['))].join(' ');
    // Page modules inject their styles as <style> elements: inline styles, never inline scripts.
    const common = [
      "default-src 'self'",
      "script-src 'self'",
      `style-src ${sources} 'unsafe-inline'`,
      `img-src ${sources} data:`,
      `connect-src ${sources}`,
      `frame-src ${sources}`,
      // The web build's service worker and manifest, from the client's own folder only.
      "worker-src 'self'",
      "manifest-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
    ];
    csp = [...common, "frame-ancestors 'none'"].join('; ');
    // The client frames these from its own origin or, in an app, from file://.
    embedCsp = [...common, `frame-ancestors ${sources} file:`].join('; ');
  }

  /**
   * Sets the headers every reply carries; a route may still replace them. They go on the reply,
   * not the socket: headers set on the socket send Node down its slower merging path on every answer.
   */
  function apply(request: FastifyRequest, reply: FastifyReply): void {
    const path = request.url;
    if (path.startsWith('/QXAPI/')) {
      // API answers are JSON, never a page, and never stored (no-store): they need only nosniff.
      reply.header('x-content-type-options', 'nosniff');
      const origin = request.headers.origin;
      if (origin && readers.has(origin)) reply.header('access-control-allow-origin', origin);
      return;
    }
    const embeddable = EMBEDDABLE.test(path);
    reply
      .header('content-security-policy', embeddable ? embedCsp : csp)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer');
    if (!embeddable) reply.header('x-frame-options', 'DENY');
    if (PRIVATE.test(path)) return;
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin && readers.has(origin)) reply.header('access-control-allow-origin', origin);
  }

  /**
   * Whether a request names the service by an address of its own. A page whose own name was made
   * to resolve to this machine (DNS rebinding) is same-origin to itself and reads whatever it
   * fetches; its requests carry that name, so they are refused. IP addresses cannot be rebound.
   */
  function hostAllowed(header: string | undefined): boolean {
    const name = hostName(header);
    if (name === null) return true;
    return (
      name === 'localhost' ||
      name.endsWith('.localhost') ||
      IPV4.test(name) ||
      name.startsWith('[') ||
      names.has(name)
    );
  }

  /** Whether a preflight's origin may go on. */
  const allows = (origin: string | undefined): boolean => typeof origin === 'string' && readers.has(origin);

  return { listening, apply, allows, hostAllowed, isPrivate: (path: string) => PRIVATE.test(path) };
}
