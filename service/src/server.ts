// @ts-nocheck  (typed next)
// The local job-seeker service: the operations, the sites around them and the built client.
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import Fastify from 'fastify';
import { notJson, OPERATIONS, operationOf, registerApi } from './api.ts';
import { apiKeyFromDotEnv, REPO_ROOT } from './config.ts';
import { openDatabase } from './db.ts';
import { ERR, errorBody, ServiceError, StartupError, sendError } from './errors.ts';
import { createSignInGuard } from './guard.ts';
import { createHeaderPolicy } from './headers.ts';
import { registerTestHooks } from './hooks.ts';
import { prepareDecoy } from './secrets.ts';
import { registerSites } from './sites.ts';
import { serveStatic } from './static.ts';
import { createStore } from './store.ts';

const BODY_LIMIT = 1024 * 1024;

/**
 * A connection that sends nothing for IDLE_MS (an unfinished body, a request line that never
 * comes) is closed; so is one whose headers take HEADERS_MS. A whole request may take REQUEST_MS,
 * room for a 5 MB resume from a slow phone (about 140 kbit/s), which keeps sending and so is
 * never idle.
 */
export const TIMEOUTS = Object.freeze({ IDLE_MS: 15_000, HEADERS_MS: 10_000, REQUEST_MS: 300_000 });

/**
 * Requests Node cannot even read (an address or headers past the size limit, broken HTTP) get the
 * error form too, not Node's bare answer. The origin is unknown here, hence "*": the answer carries
 * nothing private.
 * @param {Error & { code?: string }} err
 * @param {import('node:net').Socket} socket
 */
export function answerClientError(err, socket) {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const tooLarge = err.code === 'HPE_HEADER_OVERFLOW';
  const body = errorBody(
    tooLarge ? ERR.TOO_LARGE : ERR.BAD_JSON,
    tooLarge ? 'The request is too large' : 'The request could not be read',
  );
  socket.end(
    'HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nAccess-Control-Allow-Origin: *\r\nX-Content-Type-Options: nosniff\r\n` +
      `Connection: close\r\n\r\n${body}`,
  );
}

/**
 * The error of a port another program holds: a start-up error, which `npm start` and
 * `npm run service` print as one line.
 * @param {number} port
 */
export function portInUse(port) {
  const err = /** @type {StartupError & { code: string }} */ (
    new StartupError(`port ${port} is in use; set PORT`)
  );
  err.code = 'EADDRINUSE';
  return err;
}

/**
 * A second listening socket handled by the same application.
 * @returns {Promise<import('node:http').Server | null>}
 */
function listenAlso(app, host, port, t) {
  const server = createServer(
    { headersTimeout: t.headersMs, requestTimeout: t.requestMs, connectionsCheckingInterval: 1000 },
    (req, res) => app.routing(req, res),
  );
  server.keepAliveTimeout = 5000;
  server.setTimeout(t.idleMs);
  server.on('clientError', answerClientError);
  return new Promise((done) => {
    server.once('error', () => done(null));
    server.listen({ host, port }, () => done(server));
  });
}

/**
 * Starts the service.
 * @param {import('./config.ts').ServiceOptions} [options]
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void>, store: ReturnType<typeof createStore> }>}
 */
export async function startService(options = {}) {
  const dataDir = options.dataDir ?? resolve(REPO_ROOT, '.data');
  const staticDir = options.staticDir ?? resolve(REPO_ROOT, 'dist');
  const db = openDatabase(dataDir, { seedJobs: options.seedJobs });
  prepareDecoy();
  const store = createStore(db, options.limits);

  /** @type {{ status: number, message?: string } | null} */
  let versionOverride = null;
  const deps = {
    store,
    apiKey: options.apiKey ?? apiKeyFromDotEnv(),
    publicUrl: options.publicUrl ?? '',
    /** @type {any} */
    guard: null,
    versionAnswer: () =>
      versionOverride ?? { status: options.clientVersionStatus ?? 0, message: options.clientVersionMessage },
  };
  if (!deps.apiKey) {
    db.close();
    throw new StartupError('No application key: set QX_API_KEY or add it to .env');
  }

  const t = {
    idleMs: options.timeouts?.idleMs ?? TIMEOUTS.IDLE_MS,
    headersMs: options.timeouts?.headersMs ?? TIMEOUTS.HEADERS_MS,
    requestMs: options.timeouts?.requestMs ?? TIMEOUTS.REQUEST_MS,
  };
  const app = Fastify({
    // Addresses are logged without their query: GET requests carry the key and the token there.
    logger: options.log
      ? { level: 'info', serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) } }
      : false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    clientErrorHandler: answerClientError,
    routerOptions: { ignoreTrailingSlash: true },
    connectionTimeout: t.idleMs,
    requestTimeout: t.requestMs,
    keepAliveTimeout: 5000,
    http: { headersTimeout: t.headersMs, connectionsCheckingInterval: 1000 },
  });
  const headers = createHeaderPolicy({ allowedOrigins: options.allowedOrigins });
  const guard = await createSignInGuard(app, options.limits);
  deps.guard = guard;

  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: 5 * 1024 * 1024 },
    (_req, body, done) => done(null, body),
  );
  app.addHook('onRequest', (request, reply, done) => {
    headers.apply(request, reply);
    done();
  });

  // Preflights of the origins the client runs under; any other origin gets no permission.
  app.options('*', (request, reply) => {
    if (!headers.isPrivate(request.url) && headers.allows(request.headers.origin)) {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type, Accept')
        .header('Access-Control-Max-Age', '600');
      if (request.headers['access-control-request-private-network'] === 'true') {
        reply.header('Access-Control-Allow-Private-Network', 'true');
      }
    }
    return reply.code(204).send();
  });

  app.setErrorHandler((err, request, reply) => {
    if (err instanceof ServiceError) return sendError(reply, err);
    const e = /** @type {{ statusCode?: number, code?: string }} */ (err);
    if (e.statusCode === 415 || e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return sendError(reply, notJson());
    }
    if (e.statusCode === 413 || e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return sendError(reply, new ServiceError(400, ERR.TOO_LARGE, 'The request is too large'));
    }
    if (e.statusCode && e.statusCode < 500) {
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
    if (/^\/QXAPI(?:\/|$)/.test(request.url)) {
      // A known operation asked with another method, or no operation at all.
      const op = OPERATIONS[operationOf(request.url) ?? ''];
      if (op) {
        reply.header('Allow', op.method);
        return sendError(reply, new ServiceError(405, ERR.METHOD, `This operation takes ${op.method} only`));
      }
      return sendError(reply, new ServiceError(404, ERR.UNKNOWN_OPERATION, 'Unknown operation'));
    }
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
  registerApi(app, deps);
  registerSites(app, { store, guard });
  app.get('/', (_req, reply) => reply.redirect('/SearchPage.html', 302));

  try {
    await app.listen({ port: options.port ?? 8080, host: options.host ?? '127.0.0.1' });
  } catch (err) {
    db.close();
    // A busy port is the user's to fix: one clear line instead of a stack trace.
    if (/** @type {NodeJS.ErrnoException} */ (err)?.code === 'EADDRINUSE')
      throw portInUse(options.port ?? 8080);
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  // Without a HOST, "localhost" on both loopbacks: browsers may resolve it to either, whatever
  // the hosts file says. A machine without IPv6 keeps the IPv4 one only.
  const extra = options.host ? null : await listenAlso(app, '::1', port, t);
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
        await new Promise((r) => extra.close(() => r(undefined)));
      }
      await app.close();
      db.close();
    },
  };
}
