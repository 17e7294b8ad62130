// HTTP wiring: body parsing, CORS, error shapes, and the routes of each service.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { AUTH_PREFIXES, registerAccountRoutes } from './accounts/routes.ts';
import type { Context } from './context.ts';
import { DOCUMENTS_PREFIX, registerDocumentRoutes } from './documents/routes.ts';
import { AuthApiError, authErrorBody, DocumentApiError, documentErrorBody } from './errors.ts';
import { registerMediaRoutes } from './media/routes.ts';
import { registerWebRoutes } from './web/static.ts';

export const BODY_LIMIT = 10 * 1024 * 1024;

// What the SDK sends from a page on another origin; used when a preflight names no headers.
const SDK_HEADERS =
  'authorization, content-type, google-cloud-resource-prefix, x-client-version, x-firebase-appcheck, ' +
  'x-firebase-client, x-firebase-gmpid, x-firebase-locale, x-goog-api-client, x-goog-request-params';

type Service = 'auth' | 'documents' | 'other';

function serviceOf(url: string): Service {
  if (AUTH_PREFIXES.some((p) => url.startsWith(p))) return 'auth';
  if (url.startsWith(DOCUMENTS_PREFIX)) return 'documents';
  return 'other';
}

class BodyError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Firestore sends JSON as text/plain, token refresh sends a form, other calls JSON:
 * whatever the content type says, a body is JSON unless it is a form.
 */
function parseBody(request: FastifyRequest, body: string): unknown {
  if (body === '') return undefined;
  const type = request.headers['content-type'] ?? '';
  if (type.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(body));
  }
  try {
    return JSON.parse(body);
  } catch (err) {
    throw new BodyError(400, `Invalid JSON payload received. ${(err as Error).message}`);
  }
}

function sendError(reply: FastifyReply, service: Service, status: number, message: string, authCode: string) {
  reply.code(status).type('application/json; charset=utf-8');
  if (service === 'auth') return reply.send(authErrorBody(`${authCode} : ${message}`, status));
  return reply.send(documentErrorBody(status, message));
}

export function buildApp(ctx: Context): FastifyInstance {
  const app = Fastify({ bodyLimit: BODY_LIMIT, logger: false, routerOptions: { maxParamLength: 8192 } });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    try {
      done(null, parseBody(request, body as string));
    } catch (err) {
      done(err as Error, undefined);
    }
  });

  // CORS on every reply, errors included: without it the browser hides the real error from the SDK.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('access-control-allow-origin', '*');
    if (request.method === 'OPTIONS') {
      const asked = request.headers['access-control-request-headers'];
      reply
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', typeof asked === 'string' && /^[\w\-, ]+$/.test(asked) ? asked : SDK_HEADERS)
        .header('access-control-max-age', '600')
        .header('vary', 'Access-Control-Request-Headers');
      // Lets a page served from another address of this machine or network reach it in Chromium.
      if (request.headers['access-control-request-private-network'] === 'true') {
        reply.header('access-control-allow-private-network', 'true');
      }
    }
  });
  app.options('*', async (_request, reply) => reply.code(204).send());

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const service = serviceOf(request.url);
    if (err instanceof AuthApiError) return reply.code(err.status).send(authErrorBody(err.serverCode, err.status));
    if (err instanceof DocumentApiError) return sendError(reply, service, err.status, err.message, 'INVALID_ARGUMENT');
    if (err instanceof BodyError) return sendError(reply, service, err.statusCode, err.message, 'INVALID_ARGUMENT');
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return sendError(reply, service, 413, `Request payload size exceeds the limit: ${BODY_LIMIT} bytes.`, 'PAYLOAD_TOO_LARGE');
    }
    if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
      return sendError(reply, service, err.statusCode, err.message, 'INVALID_ARGUMENT');
    }
    ctx.log(`Internal error on ${request.method} ${request.url.split('?')[0]}: ${err.stack ?? err.message}`);
    return sendError(reply, service, 500, 'Internal error', 'INTERNAL_ERROR');
  });

  app.setNotFoundHandler((request, reply) => {
    const service = serviceOf(request.url);
    const path = request.url.split('?')[0];
    return sendError(reply, service, 404, `No ${request.method} ${path} on this server`, 'NOT_FOUND');
  });

  registerAccountRoutes(app, ctx);
  registerDocumentRoutes(app, ctx);
  registerMediaRoutes(app);
  registerWebRoutes(app, ctx.settings.webRoot);
  return app;
}
