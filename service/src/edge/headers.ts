// Who may read the service's answers from another origin, and the security headers of every reply.
import { isIPv4, isIPv6 } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { StartupError } from '../base/errors.ts';
import { isApi, isEmbeddable, isPrivate, pathOf } from '../base/paths.ts';

/** Whether a socket's remote address is this machine. */
export const isLoopback = (address: string | undefined): boolean =>
  typeof address === 'string' &&
  (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'));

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

/**
 * The name of a well-formed Host header (a name, an IPv4 address or a bracketed IPv6 address, then
 * at most a port), lower case, without its port; null for anything else (userinfo, a path, an
 * out-of-range address or port, a bracketed name, an empty header).
 */
export function hostName(header: string): string | null {
  const m = /^(\[[^\]]*\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(header.trim().toLowerCase());
  if (!m || (m[2] !== undefined && Number(m[2]) > 65535)) return null;
  const name = m[1];
  if (name.startsWith('[')) return isIPv6(name.slice(1, -1)) ? name : null;
  if (/^[\d.]+$/.test(name)) return isIPv4(name) ? name : null;
  return LABELS.test(name) ? name : null;
}

/** A DNS name: dot-separated labels of letters, digits and inner hyphens. */
const LABELS = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

export interface HeaderPolicyOptions {
  allowedOrigins?: string[];
  /** Whether the app build from file:// (origin "null") may read answers. */
  allowFileOrigin?: boolean;
  /** Inline scripts of the served documents, by hash, as they are now. */
  scriptSources?: () => string[];
}

const NO_SCRIPTS: string[] = [];

export function createHeaderPolicy({
  allowedOrigins = [],
  allowFileOrigin = false,
  scriptSources = () => NO_SCRIPTS,
}: HeaderPolicyOptions) {
  /**
   * Origins whose pages may read answers: filled in once the port is known. Every sandboxed frame
   * on any site is "null" too, so the app web view's "null" is one only when the setting says so.
   */
  const readers = new Set<string>(allowedOrigins);
  if (allowFileOrigin) readers.add('null');
  /** The service's own origins. */
  const own = new Set<string>();
  /** Names the service answers under besides loopback names and IP addresses: PUBLIC_URL's. */
  const names = new Set<string>();
  let csp = '';
  let embedCsp = '';
  /** The directives every page shares, and the origins the client runs under: set once listening. */
  let common: string[] = [];
  let origins = "'self'";
  let scripts: string[] = [];
  /** The policies with the documents' inline scripts of the moment (a new build may change them). */
  function policies(): void {
    const now = scriptSources();
    // The watcher hands back the same list until a build changes the documents.
    if (csp && now === scripts) return;
    scripts = now;
    const withScripts = common.map((d) => (d === "script-src 'self'" ? [d, ...scripts].join(' ') : d));
    csp = [...withScripts, "frame-ancestors 'none'"].join('; ');
    // The client frames these from its own origin or, in an app, from file://.
    embedCsp = [...withScripts, `frame-ancestors ${origins} file:`].join('; ');
  }

  /**
   * The client runs under the service's own origin (by any of the loopback names: its build may
   * name one while the browser shows another), under the origins of the setting and, when asked
   * for, under the app web view's "null".
   */
  function listening(port: number, publicUrl: string): void {
    for (const o of [`http://localhost:${port}`, `http://127.0.0.1:${port}`, `http://[::1]:${port}`])
      own.add(o);
    const pub = originOf(publicUrl);
    if (pub && pub !== 'null') {
      own.add(pub);
      names.add(new URL(pub).hostname);
    }
    for (const o of own) readers.add(o);
    // CSP has no form for an IPv6 literal; a page shown under [::1] is 'self' anyway.
    const sources = ["'self'", ...[...own].filter((o) => !o.includes('['))].join(' ');
    // Page modules inject their styles as <style> elements: inline styles; inline scripts only by hash.
    common = [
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
    origins = sources;
    csp = '';
    policies();
  }

  /** The headers of a page that no other origin may read or frame. */
  function pageHeaders(reply: FastifyReply, embeddable: boolean): void {
    policies();
    reply
      .header('content-security-policy', embeddable ? embedCsp : csp)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer');
    if (!embeddable) reply.header('x-frame-options', 'DENY');
  }

  /**
   * Sets the headers every reply carries; a route may still replace them. They go on the reply,
   * not the socket: headers set on the socket send Node down its slower merging path on every answer.
   * A refused address gets the page headers and no reader.
   */
  function apply(request: FastifyRequest, reply: FastifyReply): void {
    const path = pathOf(request);
    if (path === null) {
      pageHeaders(reply, false);
      return;
    }
    const origin = request.headers.origin;
    if (isApi(path)) {
      // API answers are JSON, never a page, and never stored (no-store): they need only nosniff.
      reply.header('x-content-type-options', 'nosniff');
      if (origin && readers.has(origin)) reply.header('access-control-allow-origin', origin);
      return;
    }
    pageHeaders(reply, isEmbeddable(path));
    if (isPrivate(path)) return;
    reply.header('vary', 'Origin');
    if (origin && readers.has(origin)) reply.header('access-control-allow-origin', origin);
  }

  /**
   * Whether a request names the service by an address of its own. A page whose own name was made
   * to resolve to this machine (DNS rebinding) is same-origin to itself and reads whatever it
   * fetches; its requests carry that name, so they are refused. IP addresses cannot be rebound.
   * Only a well-formed header passes: its name is what every reader of it takes it for.
   */
  function hostAllowed(header: string): boolean {
    const name = hostName(header);
    if (name === null) return false;
    return (
      name === 'localhost' ||
      name.endsWith('.localhost') ||
      isIPv4(name) ||
      name.startsWith('[') ||
      names.has(name)
    );
  }

  /** Whether a preflight's origin may go on. */
  const allows = (origin: string | undefined): boolean => typeof origin === 'string' && readers.has(origin);
  /**
   * Whether a preflight may be granted access to this machine's private network: only for the
   * listed origins, never for "null", which any sandboxed frame of a public site can claim.
   */
  const allowsPrivateNetwork = (origin: string | undefined): boolean =>
    typeof origin === 'string' && origin !== 'null' && readers.has(origin);
  const isOwn = (origin: string): boolean => own.has(origin);

  return { listening, apply, allows, allowsPrivateNetwork, isOwn, hostAllowed };
}
