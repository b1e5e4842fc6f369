// The local job-seeker service: the operations, the sites around them and the built client.
import { createServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { ERR, ServiceError, StartupError, sendError } from '../base/errors.ts';
import { canonicalUrl, isApi, pathOf } from '../base/paths.ts';
import { openDatabase } from '../data/db.ts';
import { createGuardStore } from '../data/guardStore.ts';
import { prepareDecoy } from '../data/secrets.ts';
import { createStore } from '../data/store.ts';
import { type ApiDeps, noOperation, notJson, registerApi } from '../ops/api.ts';
import { createSignInGuard, GUARD_DEFAULTS } from '../ops/guard.ts';
import type { Store, VersionAnswer } from '../ops/types.ts';
import { registerCompression } from './compress.ts';
import { apiKeyFromDotEnv, REPO_ROOT, type ServiceOptions } from './config.ts';
import { createEdge } from './edge.ts';
import { createHeaderPolicy } from './headers.ts';
import { registerTestHooks } from './hooks.ts';
import { watchInlineScriptSources } from './inlineScripts.ts';
import { registerRecordLimits } from './limits.ts';
import { FORM_ROOM, UPLOAD_LIMIT } from './multipart.ts';
import { registerSites } from './sites.ts';
import {
  answerClientError,
  BODY_PACE,
  type BodyPace,
  createConnectionCap,
  defaultTotalConnections,
  openFileLimit,
} from './sockets.ts';
import { serveStatic } from './static.ts';

const BODY_LIMIT = 1024 * 1024;

/** A running service. */
export interface RunningService {
  url: string;
  port: number;
  store: Store;
  /** Stops listening and closes the database; a second call does nothing. */
  close(): Promise<void>;
}

interface Timeouts {
  idleMs: number;
  headersMs: number;
  requestMs: number;
  /** How often Node looks for connections past the header and request times. */
  checkMs: number;
}

/**
 * A connection that sends nothing for IDLE_MS (an unfinished body, a request line that never
 * comes) is closed; so is one whose headers take HEADERS_MS. A whole request may take REQUEST_MS,
 * room for a 5 MB resume from a slow phone (about 140 kbit/s), which keeps sending and so is
 * never idle.
 */
const TIMEOUTS = Object.freeze({ IDLE_MS: 15_000, HEADERS_MS: 10_000, REQUEST_MS: 300_000 });

/** Open connections one client network may hold at once (a browser opens six per host). */
const CONNECTIONS_PER_ADDRESS = 100;

/**
 * The error of a port another program holds: a start-up error, which `npm start` and
 * `npm run service` print as one line.
 */
function portInUse(port: number): StartupError & { code: string } {
  return Object.assign(new StartupError(`port ${port} is in use; set PORT`), { code: 'EADDRINUSE' });
}

/** Node's and Fastify's error code (EADDRINUSE, FST_ERR_...) of a thrown value, if it has one. */
const errorCode = (err: unknown): unknown =>
  typeof err === 'object' && err !== null && 'code' in err ? err.code : undefined;
/** Fastify's HTTP status of a thrown value, if it has one. */
const errorStatus = (err: unknown): unknown =>
  typeof err === 'object' && err !== null && 'statusCode' in err ? err.statusCode : undefined;

/** A second listening socket handled by the same application; null when it cannot listen. */
function listenAlso(
  app: FastifyInstance,
  host: string,
  port: number,
  t: Timeouts,
  cap: ReturnType<typeof createConnectionCap>,
): Promise<Server | null> {
  const server = createServer(
    {
      headersTimeout: t.headersMs,
      requestTimeout: t.requestMs,
      connectionsCheckingInterval: t.checkMs,
      // A request without Host is refused by the edge, in the error form.
      requireHostHeader: false,
    },
    (req, res) => app.routing(req, res),
  );
  server.keepAliveTimeout = 5000;
  server.setTimeout(t.idleMs);
  server.on('clientError', answerClientError);
  cap.attach(server);
  return new Promise((done) => {
    server.once('error', () => done(null));
    server.listen({ host, port }, () => done(server));
  });
}

/** Starts the service. */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const dataDir = options.dataDir ?? resolve(REPO_ROOT, '.data');
  const staticDir = options.staticDir ?? resolve(REPO_ROOT, 'dist');
  const db = openDatabase(dataDir, { seedJobs: options.seedJobs });
  // Ready before the first sign-in, which would otherwise make it on top of its own check.
  await prepareDecoy();
  const store = createStore(db, options.limits);

  let versionOverride: ReturnType<VersionAnswer> | null = null;
  const apiKey = options.apiKey ?? apiKeyFromDotEnv();
  if (!apiKey) {
    db.close();
    throw new StartupError('No application key: set QX_API_KEY or add it to .env');
  }

  const t: Timeouts = {
    idleMs: options.timeouts?.idleMs ?? TIMEOUTS.IDLE_MS,
    headersMs: options.timeouts?.headersMs ?? TIMEOUTS.HEADERS_MS,
    requestMs: options.timeouts?.requestMs ?? TIMEOUTS.REQUEST_MS,
    checkMs: Math.min(1000, options.timeouts?.headersMs ?? 1000),
  };
  const pace: BodyPace = { ...BODY_PACE, ...options.bodyPace };
  const total = options.maxConnections ?? defaultTotalConnections();
  const fds = openFileLimit();
  if (fds !== null && total >= fds) {
    db.close();
    throw new StartupError(
      `MAX_CONNECTIONS (${total}) must be below this process's open-file limit (${fds}), with room for answers; lower it or raise ulimit -n`,
    );
  }
  const cap = createConnectionCap({
    perNetwork: options.connectionsPerAddress ?? CONNECTIONS_PER_ADDRESS,
    total,
  });
  const headers = createHeaderPolicy({
    allowedOrigins: options.allowedOrigins,
    allowFileOrigin: options.allowFileOrigin,
    scriptSources: watchInlineScriptSources(staticDir),
  });
  const edge = createEdge(headers, pace);
  const app = Fastify({
    // Addresses are logged without their query: GET requests carry the key and the token there.
    logger: options.log
      ? {
          level: 'info',
          serializers: {
            req: (req) => ({ method: req.method, url: (req.originalUrl ?? req.url).split('?')[0] }),
          },
        }
      : false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    clientErrorHandler: answerClientError,
    // Every path rule reads the address decoded once, here; the router gets its canonical spelling.
    rewriteUrl: canonicalUrl,
    frameworkErrors: edge.frameworkError,
    routerOptions: { ignoreTrailingSlash: true },
    connectionTimeout: t.idleMs,
    requestTimeout: t.requestMs,
    keepAliveTimeout: 5000,
    http: { headersTimeout: t.headersMs, connectionsCheckingInterval: t.checkMs, requireHostHeader: false },
  });
  cap.attach(app.server);
  const guard = createSignInGuard(
    createGuardStore(db, options.limits?.MAX_ROWS ?? GUARD_DEFAULTS.MAX_ROWS),
    options.limits,
  );
  const deps: ApiDeps = {
    store,
    apiKey,
    publicUrl: options.publicUrl ?? '',
    guard,
    versionAnswer: () =>
      versionOverride ?? { status: options.clientVersionStatus ?? 0, message: options.clientVersionMessage },
  };

  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT + FORM_ROOM },
    (_req, body, done) => done(null, body),
  );
  registerRecordLimits(app);
  edge.register(app);

  app.setErrorHandler((err, request, reply) => {
    if (err instanceof ServiceError) return sendError(reply, err);
    const statusCode = errorStatus(err);
    const code = errorCode(err);
    if (statusCode === 415 || code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return sendError(reply, notJson());
    }
    if (statusCode === 408) {
      return sendError(
        reply,
        new ServiceError(408, ERR.TOO_SLOW, 'The request arrived too slowly. Please try again'),
      );
    }
    if (statusCode === 413 || code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return sendError(reply, new ServiceError(400, ERR.TOO_LARGE, 'The request is too large'));
    }
    if (typeof statusCode === 'number' && statusCode && statusCode < 500) {
      return sendError(
        reply,
        new ServiceError(400, ERR.BAD_JSON, 'The request could not be read. Send a JSON record'),
      );
    }
    request.log.error({ err }, 'request failed');
    return sendError(
      reply,
      new ServiceError(500, ERR.INTERNAL, 'An internal error occurred. Please try again'),
    );
  });

  app.setNotFoundHandler(async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD') {
      const served = await serveStatic(staticDir, request, reply);
      if (served !== false) return served;
    }
    if (isApi(pathOf(request) ?? '')) return noOperation(request, reply);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  if (options.testHooks) {
    registerTestHooks(app, {
      store,
      guard,
      setVersion: (v) => {
        versionOverride = v;
      },
    });
  }
  registerCompression(app);
  registerApi(app, deps);
  registerSites(app, { store, guard });
  app.get('/', (_req, reply) => reply.redirect('/SearchPage.html', 302));

  try {
    await app.listen({ port: options.port ?? 8080, host: options.host ?? '127.0.0.1' });
  } catch (err) {
    db.close();
    // A busy port is the user's to fix: one clear line instead of a stack trace.
    if (errorCode(err) === 'EADDRINUSE') throw portInUse(options.port ?? 8080);
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  // Without a HOST, "localhost" on both loopbacks: browsers may resolve it to either, whatever
  // the hosts file says. A machine without IPv6 keeps the IPv4 one only.
  const extra = options.host ? null : await listenAlso(app, '::1', port, t, cap);
  const shownHost =
    !options.host || options.host === '0.0.0.0' || options.host === '::' ? 'localhost' : options.host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  if (!options.publicUrl) deps.publicUrl = url;
  headers.listening(port, deps.publicUrl);

  let closed = false;
  return {
    url,
    port,
    store,
    async close() {
      if (closed) return;
      closed = true;
      if (extra) {
        extra.closeAllConnections();
        await new Promise<void>((r) => extra.close(() => r()));
      }
      await app.close();
      db.close();
    },
  };
}
