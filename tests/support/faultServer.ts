/**
 * A scriptable HTTP server on loopback for client and browser tests. It records every request
 * (preflights apart) and answers each path from a script: status, body, delay, or a dropped
 * connection. It answers CORS, preflights included, for any origin.
 *
 *   const server = await startFaultServer();
 *   server.script('Login', { status: 401, body: 'Error id: 10' });   // any path ending in /Login
 *   ... server.requests[0].body ...
 *   await server.close();
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path without the query. */
  path: string;
  /** Query text without "?", exactly as sent (field order and encoding visible). */
  rawQuery: string;
  /** Decoded query fields in the order sent. */
  query: [string, string][];
  headers: IncomingMessage['headers'];
  body: string;
}

export interface Answer {
  status?: number;
  /** A text is sent as is; anything else as its JSON text. Default: empty. */
  body?: unknown;
  /** Milliseconds before the answer is sent. */
  delay?: number;
  headers?: Record<string, string>;
  /** Close the connection without any answer (the client sees no HTTP status). */
  drop?: boolean;
}

export interface FaultServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** "127.0.0.1:<port>", usable as a service host setting. */
  readonly host: string;
  /** Every request but preflights, oldest first. */
  readonly requests: RecordedRequest[];
  /** Number of CORS preflights answered. */
  readonly preflights: number;
  /**
   * Answers for a path: the exact path or any path ending in "/" + key. Answers are used in turn;
   * the last one repeats.
   */
  script(key: string, ...answers: Answer[]): void;
  /** Answer for paths without a script (default: 200 with an empty JSON record). */
  fallback(answer: Answer): void;
  /** Forget scripts and recorded requests. */
  reset(): void;
  /** Resolves once the request count reaches `count`. */
  waitForRequests(count: number, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

function cors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin || '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] || 'Content-Type',
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

export async function startFaultServer(): Promise<FaultServer> {
  const scripts = new Map<string, Answer[]>();
  const requests: RecordedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  let fallback: Answer = { status: 200, body: {} };
  let preflights = 0;

  const answerFor = (path: string): Answer => {
    for (const [key, answers] of scripts) {
      if (path === key || path.endsWith('/' + key)) return answers.length > 1 ? answers.shift()! : answers[0];
    }
    return fallback;
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      cors(req, res);
      if (req.method === 'OPTIONS') {
        preflights++;
        res.writeHead(204).end();
        return;
      }
      const url = new URL(req.url || '/', 'http://x');
      const rawQuery = url.search.slice(1);
      requests.push({
        method: req.method || '',
        path: url.pathname,
        rawQuery,
        query: [...new URLSearchParams(rawQuery)],
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const answer = answerFor(url.pathname);
      const send = () => {
        if (answer.drop) {
          req.socket.destroy();
          return;
        }
        const body =
          answer.body === undefined
            ? ''
            : typeof answer.body === 'string'
              ? answer.body
              : JSON.stringify(answer.body);
        res.writeHead(answer.status ?? 200, {
          'Content-Type': 'application/json; charset=utf-8',
          ...answer.headers,
        });
        res.end(body);
      };
      if (answer.delay) {
        const t = setTimeout(() => {
          timers.delete(t);
          send();
        }, answer.delay);
        timers.add(t);
      } else send();
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    host: `127.0.0.1:${port}`,
    requests,
    get preflights() {
      return preflights;
    },
    script(key, ...answers) {
      scripts.set(key, answers.length ? answers : [{}]);
    },
    fallback(answer) {
      fallback = answer;
    },
    reset() {
      scripts.clear();
      requests.length = 0;
      fallback = { status: 200, body: {} };
    },
    async waitForRequests(count, timeoutMs = 5000) {
      const end = Date.now() + timeoutMs;
      while (requests.length < count) {
        if (Date.now() > end) throw new Error(`expected ${count} requests, saw ${requests.length}`);
        await new Promise((r) => setTimeout(r, 5));
      }
    },
    close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export interface ThreadedServer {
  readonly host: string;
  close(): Promise<void>;
}

/**
 * A server on its own thread, for synchronous requests: a synchronous request blocks this
 * thread, so a server on it could never answer. Every request but a preflight gets `answer`;
 * when `answer.body` is absent the body echoes {method, url, body} of the request.
 */
export async function startThreadedServer(answer: Answer = {}): Promise<ThreadedServer> {
  const { Worker } = await import('node:worker_threads');
  const worker = new Worker(
    `const { parentPort, workerData: a } = require('node:worker_threads');
    const server = require('node:http').createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        res.setHeader('Access-Control-Allow-Origin', req.headers.origin || '*');
        res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] || 'Content-Type');
        if (req.method === 'OPTIONS') return res.writeHead(204).end();
        if (a.drop) return req.socket.destroy();
        const out = a.body === undefined ? JSON.stringify({ method: req.method, url: req.url, body }) : typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
        setTimeout(() => res.writeHead(a.status || 200, { 'Content-Type': 'application/json' }).end(out), a.delay || 0);
      });
    }).listen(0, '127.0.0.1', () => parentPort.postMessage(server.address().port));`,
    { eval: true, workerData: answer },
  );
  const port = await new Promise<number>((resolve) => worker.once('message', resolve));
  return {
    host: `127.0.0.1:${port}`,
    close: async () => {
      await worker.terminate();
    },
  };
}
