// Service answers compressed as the built files are: brotli or gzip, whichever the request
// accepts (brotli first), for text answers from a small size up. Files are sent precompressed
// by static.ts and pass through untouched.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { acceptedEncodings } from './static.ts';

/** Below this a compressed answer saves less than its headers and the work cost. */
export const COMPRESS_FROM_BYTES = 1024;
const TEXT = /^(?:text\/|application\/(?:json|javascript|xml))/i;

export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const type = String(reply.getHeader('content-type') ?? '');
    const compressible =
      (typeof payload === 'string' || Buffer.isBuffer(payload)) &&
      TEXT.test(type) &&
      !reply.hasHeader('content-encoding') &&
      request.method !== 'HEAD' &&
      reply.statusCode !== 204 &&
      reply.statusCode !== 304;
    if (!compressible) return done(null, payload);
    const body = typeof payload === 'string' ? Buffer.from(payload) : (payload as Buffer);
    // The answer varies by Accept-Encoding whenever it could have been compressed.
    const vary = reply.getHeader('vary');
    if (!/accept-encoding/i.test(String(vary ?? ''))) {
      reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    }
    if (body.length < COMPRESS_FROM_BYTES) return done(null, payload);
    const accepted = acceptedEncodings(request.headers['accept-encoding']);
    let encoded: Buffer;
    if (accepted.has('br')) {
      // A low quality: nearly gzip -9's size at a fraction of its time, for answers made per request.
      encoded = brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 4,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      });
      reply.header('Content-Encoding', 'br');
    } else if (accepted.has('gzip')) {
      encoded = gzipSync(body, { level: 6 });
      reply.header('Content-Encoding', 'gzip');
    } else {
      return done(null, payload);
    }
    reply.removeHeader('content-length');
    done(null, encoded);
  });
}
