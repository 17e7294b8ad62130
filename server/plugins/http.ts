// The HTTP edges every service shares: how a body is read, and error replies in the shape of
// the service a path belongs to (the SDK reads nothing else).
import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { BodyError, parseBody } from '../body.ts';
import { AuthApiError, authErrorBody, DocumentApiError } from '../errors.ts';
import { sendError, serviceOf } from '../services.ts';
import { FIXED } from '../settings/table.ts';
import { damageReport } from '../storage/integrity.ts';

/**
 * The fp wrapper lifts Fastify's encapsulation, so the parser and both handlers below apply to the
 * routes of sibling plugins too.
 */
export default fp(
  async (app) => {
    // Fastify's built-in JSON and text parsers would win over the '*' one for their types, and
    // those bodies would bypass parseBody.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, body, done) => {
      try {
        done(null, parseBody(request.headers['content-type'], body as Buffer));
      } catch (err) {
        // Passed to done, a BodyError reaches the error handler below and keeps its own status.
        done(err as Error, undefined);
      }
    });

    app.setErrorHandler((err: FastifyError, request, reply) => {
      const service = serviceOf(request.url);
      if (err instanceof AuthApiError) return reply.code(err.status).send(authErrorBody(err.serverCode, err.status));
      if (err instanceof DocumentApiError) return sendError(reply, service, err.status, err.message, 'INVALID_ARGUMENT');
      if (err instanceof BodyError) return sendError(reply, service, err.statusCode, err.message, 'INVALID_ARGUMENT');
      // Must come before the general 4xx branch: this error carries 413 itself and would go out as
      // INVALID_ARGUMENT without the limit.
      if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        const limit = service === 'documents' ? FIXED.documentBodyBytes : FIXED.smallBodyBytes;
        return sendError(reply, service, 413, `Request payload size exceeds the limit: ${limit} bytes.`, 'PAYLOAD_TOO_LARGE');
      }
      // @fastify/static refuses a path with ".." or "//" in it: no file is there.
      if (err.code === 'FST_STATIC_FORBIDDEN_PATH') return sendError(reply, service, 404, `No ${request.method} ${request.url.split('?')[0]} on this server`, 'NOT_FOUND');
      // Fastify's and plugins' own 4xx errors keep their status and message; a 500 or an error
      // with no status falls through, so its message stays out of the generic reply.
      if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
        return sendError(reply, service, err.statusCode, err.message, 'INVALID_ARGUMENT');
      }
      const damage = damageReport(err);
      // The log and the client get separate texts; DATA_LOSS shows only in the document shape,
      // while auth paths get INTERNAL_ERROR.
      if (damage) {
        app.logLine(damage.log);
        return sendError(reply, service, 500, damage.client, 'INTERNAL_ERROR', 'DATA_LOSS');
      }
      app.logLine(`Internal error on ${request.method} ${request.url.split('?')[0]}: ${err.stack ?? err.message}`);
      return sendError(reply, service, 500, 'Internal error', 'INTERNAL_ERROR');
    });

    app.setNotFoundHandler((request, reply) => {
      // GET /v1/x?y=1 is answered with "No GET /v1/x on this server".
      const path = request.url.split('?')[0];
      return sendError(reply, serviceOf(request.url), 404, `No ${request.method} ${path} on this server`, 'NOT_FOUND');
    });
  },
  { name: 'http', fastify: '5.x', dependencies: ['basics'] },
);
