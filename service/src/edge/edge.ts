// The first word on every request, before any route: the host name it names, its address as
// decoded once, who may call the test hooks, how slowly its body may come, whether its connection
// stays open, and the preflights of other origins.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ERR, ServiceError, sendError } from '../base/errors.ts';
import { isPrivate, isTestHook, pathOf } from '../base/paths.ts';
import type { createHeaderPolicy } from './headers.ts';
import { type BodyPace, hasBody, pacedBody } from './sockets.ts';

type HeaderPolicy = ReturnType<typeof createHeaderPolicy>;

/** The refusal of an address that decodes to something no path of ours holds. */
const badAddress = () => new ServiceError(400, ERR.BAD_JSON, 'The address could not be read');

/** HTTP/1.1 without Host: what Node would answer bare, in the error form. */
const noHost = () => new ServiceError(400, ERR.BAD_JSON, 'The request could not be read');

const wrongHost = () =>
  new ServiceError(
    421,
    ERR.WRONG_HOST,
    'This service answers under localhost, an IP address or the name of its PUBLIC_URL only',
  );

export function createEdge(headers: HeaderPolicy, pace: BodyPace) {
  /** Answers a refusal with the headers of every reply and closes the connection. */
  function refuse(request: FastifyRequest, reply: FastifyReply, err: ServiceError): FastifyReply {
    headers.apply(request, reply);
    reply.header('connection', 'close');
    return sendError(reply, err);
  }

  /** Fastify's frameworkErrors: addresses the router still cannot take (a parameter past its length). */
  const frameworkError = (_err: Error, request: FastifyRequest, reply: FastifyReply): void => {
    refuse(request, reply, badAddress());
  };

  function register(app: FastifyInstance): void {
    app.addHook('onRequest', (request, reply, done) => {
      const host = request.headers.host;
      // HTTP/1.1 must name the host; an HTTP/1.0 request may not know it.
      if (host === undefined && request.raw.httpVersion !== '1.0') {
        refuse(request, reply, noHost());
        return;
      }
      if (host !== undefined && !headers.hostAllowed(host)) {
        refuse(request, reply, wrongHost());
        return;
      }
      const path = pathOf(request);
      if (path === null) {
        refuse(request, reply, badAddress());
        return;
      }
      // A page of another site may not even send to the test hooks (a form or a no-cors fetch).
      const origin = request.headers.origin;
      if (origin !== undefined && isTestHook(path) && !headers.isOwn(origin)) {
        refuse(request, reply, new ServiceError(404, ERR.UNKNOWN_OPERATION, 'Unknown operation'));
        return;
      }
      headers.apply(request, reply);
      done();
    });
    // A body that trickles in is cut once it falls below the pace.
    app.addHook('preParsing', (request, _reply, payload, done) => {
      done(null, hasBody(request.raw) ? pacedBody(request.raw, pace) : payload);
    });
    // An answer sent before the body was read closes the connection, instead of reading on.
    app.addHook('onSend', (request, reply, payload, done) => {
      if (!request.raw.complete && hasBody(request.raw)) reply.header('connection', 'close');
      done(null, payload);
    });

    // Preflights of the origins the client runs under; any other origin gets no permission.
    app.options('*', (request, reply) => {
      const path = pathOf(request);
      const origin = request.headers.origin;
      if (path !== null && !isPrivate(path) && headers.allows(origin)) {
        reply
          .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
          .header('Access-Control-Allow-Headers', 'Content-Type, Accept')
          .header('Access-Control-Max-Age', '600');
        if (
          request.headers['access-control-request-private-network'] === 'true' &&
          headers.allowsPrivateNetwork(origin)
        ) {
          reply.header('Access-Control-Allow-Private-Network', 'true');
        }
      }
      return reply.code(204).send();
    });
  }

  return { frameworkError, register };
}
