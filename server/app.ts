// HTTP wiring: the Host check, body parsing, CORS, error shapes, and the routes of each service.
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { registerActionPages } from './accounts/pages.ts';
import { AUTH_PREFIXES, registerAccountRoutes } from './accounts/routes.ts';
import type { Context } from './context.ts';
import { DOCUMENTS_PREFIX, readLargeBody, registerDocumentRoutes } from './documents/routes.ts';
import { AuthApiError, authErrorBody, DocumentApiError, documentErrorBody } from './errors.ts';
import { simplePage } from './html.ts';
import { connectionCap, limitConnections } from './limits/connections.ts';
import { registerMediaRoutes } from './media/routes.ts';
import { decodeUtf8, nestedDeeperThan } from './json-text.ts';
import { originOf } from './settings/parse.ts';
import { FIXED } from './settings/table.ts';
import { registerSecurityHeaders } from './web/security-headers.ts';
import { registerWebRoutes } from './web/static.ts';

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
function parseBody(request: FastifyRequest, bytes: Buffer): unknown {
  if (bytes.length === 0) return undefined;
  const body = decodeUtf8(bytes);
  // Decoded leniently, bad bytes would become U+FFFD and be stored as other text or under another name.
  if (body === undefined) throw new BodyError(400, 'Invalid JSON payload received. The body is not valid UTF-8.');
  const type = request.headers['content-type'] ?? '';
  if (type.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(body));
  }
  if (nestedDeeperThan(body, FIXED.jsonDepth)) {
    throw new BodyError(400, `Invalid JSON payload received. Nested more than ${FIXED.jsonDepth} levels deep.`);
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

type OriginVerdict = 'none' | 'allowed' | 'refused';

/** Pages may call the backend from its own origins and those the operator lists; phones and Node send no Origin. */
function judgeOrigin(ctx: Context, request: FastifyRequest): OriginVerdict {
  const origin = request.headers.origin;
  if (origin === undefined) return 'none';
  return ctx.site.isOwnOrigin(origin, request.headers.host) ? 'allowed' : 'refused';
}

/** A name this server does not answer to: likely a page on a name rebound to this machine. */
function misdirected(reply: FastifyReply, service: Service) {
  const message = 'This server does not answer to that host name; use its own address or list the name in TOVARA_PUBLIC_URL or TOVARA_ALLOWED_ORIGINS';
  if (service !== 'other') return sendError(reply, service, 421, message, 'MISDIRECTED_REQUEST');
  return reply.code(421).type('text/html; charset=utf-8').send(simplePage('Misdirected request', `<p>${message}.</p>`));
}

export function buildApp(ctx: Context): FastifyInstance {
  const { requestTimeoutSeconds, idleTimeoutSeconds } = ctx.settings.limits;
  const app = Fastify({
    bodyLimit: FIXED.smallBodyBytes,
    logger: false,
    // A request must arrive whole in time (408), and a connection where nothing moves either
    // way (a client that stopped reading a reply included) is closed.
    requestTimeout: requestTimeoutSeconds * 1000,
    connectionTimeout: idleTimeoutSeconds * 1000,
    keepAliveTimeout: idleTimeoutSeconds * 1000,
    http: {
      headersTimeout: requestTimeoutSeconds * 1000,
      // How often the timeouts above are looked at; Node's own 30 s would let them run long.
      connectionsCheckingInterval: Math.min(5000, Math.max(100, (requestTimeoutSeconds * 1000) / 4)),
    },
    routerOptions: { maxParamLength: 8192 },
    // Paths the router cannot take (bad percent-encoding, over-long segments) are answered in the
    // service's own error shape, with CORS, so the SDK and the browser show the reason.
    frameworkErrors: (error, request, reply) => {
      if (!ctx.site.answersTo(request.headers.host)) return misdirected(reply, serviceOf(request.url));
      if (judgeOrigin(ctx, request) === 'allowed') reply.header('access-control-allow-origin', request.headers.origin).header('vary', 'Origin');
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      const message = tooLong ? 'The request path is too long' : 'The request path is not validly percent-encoded';
      return sendError(reply, serviceOf(request.url), tooLong ? 414 : 400, message, 'INVALID_ARGUMENT');
    },
  });

  limitConnections(app.server, {
    perClient: ctx.settings.limits.connectionsPerClient,
    total: connectionCap(ctx.settings.limits.connections),
  });

  // Limits are asked for where they apply (limits/password-rates.ts), not on every route.
  void app.register(rateLimit, { global: false });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, body, done) => {
    const large = readLargeBody(ctx, request, body as Buffer);
    if (large) {
      large.then((read) => done(null, read), (error: Error) => done(error, undefined));
      return;
    }
    try {
      done(null, parseBody(request, body as Buffer));
    } catch (err) {
      done(err as Error, undefined);
    }
  });

  // CORS on every reply, errors included: without it the browser hides the real error from the SDK.
  // A callback hook, not an async one: it runs on every request.
  app.addHook('onRequest', (request, reply, done) => {
    if (!ctx.site.answersTo(request.headers.host)) {
      misdirected(reply, serviceOf(request.url));
      return;
    }
    reply.header('vary', 'Origin').header('x-content-type-options', 'nosniff');
    const verdict = judgeOrigin(ctx, request);
    if (verdict === 'refused') {
      const service = serviceOf(request.url);
      // Pages elsewhere get nothing from the services, not even a sign-in attempt made for them.
      if (request.method === 'OPTIONS' || service !== 'other') {
        sendError(reply, service, 403, `Origin ${request.headers.origin} may not call this backend; list it in TOVARA_ALLOWED_ORIGINS`, 'ORIGIN_NOT_ALLOWED');
        return;
      }
      return done();
    }
    if (verdict === 'none') return done();
    reply.header('access-control-allow-origin', request.headers.origin);
    if (request.method === 'OPTIONS') {
      const asked = request.headers['access-control-request-headers'];
      reply
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', typeof asked === 'string' && /^[\w\-, ]+$/.test(asked) ? asked : SDK_HEADERS)
        .header('access-control-max-age', '600')
        .header('vary', 'Origin, Access-Control-Request-Headers');
      // Lets a listed page served from another address of this machine or network reach it in Chromium.
      if (request.headers['access-control-request-private-network'] === 'true') {
        reply.header('access-control-allow-private-network', 'true');
      }
    }
    done();
  });
  app.options('*', async (_request, reply) => reply.code(204).send());

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const service = serviceOf(request.url);
    if (err instanceof AuthApiError) return reply.code(err.status).send(authErrorBody(err.serverCode, err.status));
    if (err instanceof DocumentApiError) return sendError(reply, service, err.status, err.message, 'INVALID_ARGUMENT');
    if (err instanceof BodyError) return sendError(reply, service, err.statusCode, err.message, 'INVALID_ARGUMENT');
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      const limit = service === 'documents' ? FIXED.documentBodyBytes : FIXED.smallBodyBytes;
      return sendError(reply, service, 413, `Request payload size exceeds the limit: ${limit} bytes.`, 'PAYLOAD_TOO_LARGE');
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
  // Pages a browser shows (the web app, the player pages, the verification page) get the
  // security headers; the two JSON services, the hot path, only nosniff (set above).
  const { publicUrl, allowedOrigins } = ctx.settings;
  const appOrigins = [...allowedOrigins, ...(publicUrl ? [originOf(publicUrl, 'TOVARA_PUBLIC_URL')] : [])];
  app.register(async (pages) => {
    await registerSecurityHeaders(pages);
    registerActionPages(pages, ctx);
    registerMediaRoutes(pages, appOrigins);
    registerWebRoutes(pages, ctx.settings.webRoot);
  });
  return app;
}
