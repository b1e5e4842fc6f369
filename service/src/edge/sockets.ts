// What the service does with connections themselves: requests Node cannot read, connections that
// never send a request, bodies that trickle in, and how many connections a network and the whole
// service may hold.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { Transform, type TransformCallback } from 'node:stream';
import { ERR, errorBody } from '../base/errors.ts';
import { networkOf } from '../ops/network.ts';

/** The headers of an answer written on the socket itself: it carries nothing private. */
const RAW_HEADERS =
  'Content-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\n' +
  "X-Content-Type-Options: nosniff\r\nX-Frame-Options: DENY\r\nContent-Security-Policy: default-src 'none'; frame-ancestors 'none'\r\n" +
  'Referrer-Policy: no-referrer\r\nAccess-Control-Allow-Origin: *\r\nConnection: close\r\n';

function endWith(socket: Duplex, status: string, id: number, text: string): void {
  const body = errorBody(id, text);
  socket.end(`HTTP/1.1 ${status}\r\n${RAW_HEADERS}Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
}

/**
 * Requests Node cannot even read (an address or headers past the size limit, broken HTTP) get the
 * error form, not Node's bare answer. The origin is unknown here, hence "*". A connection that
 * timed out before sending a single byte is closed without a word: a browser that opened it ahead
 * of time would take any answer on it for the answer to the request it sends later.
 */
export function answerClientError(err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    if ((socket as Socket).bytesRead === 0) socket.destroy();
    // A request begun and never finished: 408, which browsers retry.
    else endWith(socket, '408 Request Timeout', ERR.TOO_SLOW, 'The request took too long to arrive');
    return;
  }
  if (err.code === 'HPE_HEADER_OVERFLOW') {
    endWith(socket, '400 Bad Request', ERR.TOO_LARGE, 'The request is too large');
    return;
  }
  endWith(socket, '400 Bad Request', ERR.BAD_JSON, 'The request could not be read');
}

/** Open connections the service holds at most: the per-network and the total caps. */
export interface ConnectionLimits {
  /** Per client network (an IPv6 client by its /64). */
  perNetwork: number;
  /** In all, below the process's open-file limit so that answers still find descriptors. */
  total: number;
}

/**
 * The open-file limit of this process (the soft limit, `ulimit -n`), read from /proc on Linux;
 * null where it cannot be read.
 */
export function openFileLimit(
  read: () => string = () => readFileSync('/proc/self/limits', 'utf8'),
): number | null {
  try {
    const m = /^Max open files\s+(\d+|unlimited)/m.exec(read());
    if (!m) return null;
    return m[1] === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(m[1]);
  } catch {
    return null;
  }
}

/** Descriptors kept back from connections: the database, files being served, logs. */
const reserveFor = (limit: number): number => Math.max(128, Math.ceil(limit / 10));

/** The default total cap: the open-file limit less the reserve (1024 assumed where unknown). */
export function defaultTotalConnections(limit: number | null = openFileLimit()): number {
  const fds = Math.min(limit ?? 1024, 1_000_000);
  return Math.max(16, fds - reserveFor(fds));
}

/**
 * Caps the connections of every server attached, together: a network past its share is closed at
 * once, before it is read. At the total, room is made by closing the oldest connection of the
 * network holding the most, if it holds more than the newcomer's network would; otherwise the
 * newcomer is closed. So a flood from many networks cannot fill the process's descriptors, and a
 * client with few connections still gets in.
 */
export function createConnectionCap(limits: ConnectionLimits) {
  const byNetwork = new Map<string, Set<Socket>>();
  /** Networks by how many connections they hold, so the biggest holder is found at once. */
  const bySize = new Map<number, Set<string>>();
  let most = 0;
  let open = 0;

  function resize(network: string, from: number, to: number): void {
    bySize.get(from)?.delete(network);
    if (from > 0 && bySize.get(from)?.size === 0) bySize.delete(from);
    if (to > 0) {
      let same = bySize.get(to);
      if (!same) {
        same = new Set();
        bySize.set(to, same);
      }
      same.add(network);
    }
    if (to > most) most = to;
    while (most > 0 && !bySize.has(most)) most -= 1;
  }

  function release(network: string, socket: Socket): void {
    const held = byNetwork.get(network);
    if (!held?.delete(socket)) return;
    open -= 1;
    resize(network, held.size + 1, held.size);
    if (held.size === 0) byNetwork.delete(network);
  }

  function admit(socket: Socket): void {
    const network = networkOf(socket.remoteAddress);
    const held = byNetwork.get(network)?.size ?? 0;
    if (held >= limits.perNetwork) {
      socket.destroy();
      return;
    }
    if (open >= limits.total) {
      if (most <= held + 1) {
        socket.destroy();
        return;
      }
      const biggest = bySize.get(most)?.values().next().value as string;
      const oldest = byNetwork.get(biggest)?.values().next().value as Socket;
      release(biggest, oldest);
      oldest.destroy();
    }
    let mine = byNetwork.get(network);
    if (!mine) {
      mine = new Set();
      byNetwork.set(network, mine);
    }
    mine.add(socket);
    open += 1;
    resize(network, held, held + 1);
    socket.once('close', () => release(network, socket));
  }

  return {
    attach(server: Server): void {
      server.on('connection', admit);
    },
    /** Connections held now. */
    open: (): number => open,
  };
}

/** How slowly a request body may arrive. */
export interface BodyPace {
  /** Bytes a second the body must average once the grace has passed. */
  minBytesPerS: number;
  /** Time a body may take before the rate counts (a phone's radio waking up, a stall). */
  graceMs: number;
  /** How often the rate is checked. */
  checkMs: number;
}

/**
 * 1 KB/s, an eighth of a poor 2G upload: an honest résumé upload passes however long it takes
 * within the request time; a body trickled a few bytes at a time is cut after the grace.
 */
export const BODY_PACE: BodyPace = Object.freeze({ minBytesPerS: 1024, graceMs: 10_000, checkMs: 1000 });

/** Whether a request has a body to read. */
export function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return length === undefined ? req.headers['transfer-encoding'] !== undefined : length !== '0';
}

/** The failure of a body that arrived too slowly; Fastify's body reader hands it to the error handler. */
const tooSlow = (): Error & { statusCode: number; code: string } =>
  Object.assign(new Error('The request body arrived too slowly'), {
    statusCode: 408,
    code: 'QX_BODY_TOO_SLOW',
  });

/**
 * The body of a request as the body reader sees it: the same bytes, cut with tooSlow() once it has
 * averaged less than the pace since the grace ended (a body of known length must be whole by then
 * if it is shorter than what the rate would have brought).
 */
class PacedBody extends Transform {
  private received = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(source: IncomingMessage, pace: BodyPace) {
    super();
    const start = Date.now();
    const length = Number(source.headers['content-length']);
    const expected = Number.isFinite(length) ? length : Number.POSITIVE_INFINITY;
    this.timer = setInterval(() => {
      const counted = Date.now() - start - pace.graceMs;
      if (counted > 0 && this.received < Math.min(expected, (pace.minBytesPerS * counted) / 1000)) {
        this.destroy(tooSlow());
      }
    }, pace.checkMs);
    this.timer.unref();
    // A body nobody reads must not throw when it is cut.
    this.on('error', () => {});
    source.on('error', (err) => this.destroy(err));
    source.once('close', () => {
      if (!source.complete)
        this.destroy(Object.assign(new Error('The request was cut'), { statusCode: 400 }));
    });
    source.pipe(this);
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.received += chunk.length;
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    clearInterval(this.timer);
    done();
  }

  override _destroy(err: Error | null, done: (error?: Error | null) => void): void {
    clearInterval(this.timer);
    done(err);
  }
}

/** The stream a preParsing hook hands on for a request with a body. */
export const pacedBody = (req: IncomingMessage, pace: BodyPace): Transform => new PacedBody(req, pace);
