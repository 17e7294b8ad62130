// The backend as a Fastify instance: its server options, then its plugins in order. Each plugin
// decorates the instance with what it owns and closes it when the instance closes; routes ask
// the instance for what they need.
import Fastify, { type FastifyInstance } from 'fastify';
import actionPages from './accounts/pages.ts';
import accountRoutes from './accounts/routes.ts';
import documentRoutes from './documents/routes.ts';
import mediaRoutes from './media/routes.ts';
import basics from './plugins/basics.ts';
import catalogue from './plugins/catalogue.ts';
import database from './plugins/database.ts';
import http from './plugins/http.ts';
import limits from './plugins/limits.ts';
import outbox from './plugins/outbox.ts';
import readPool from './plugins/read-pool.ts';
import site, { judgeOrigin, misdirected } from './plugins/site.ts';
import tokens from './plugins/tokens.ts';
import { sendError, serviceOf } from './services.ts';
import { FIXED, type Settings } from './settings/table.ts';
import securityHeaders from './web/security-headers.ts';
import webApp from './web/static.ts';

export interface AppOptions {
  settings: Settings;
  log: (line: string) => void;
  now: () => number;
}

export function buildApp({ settings, log, now }: AppOptions): FastifyInstance {
  const { requestTimeoutSeconds, idleTimeoutSeconds } = settings.limits;
  const app: FastifyInstance = Fastify({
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
    bodyLimit: FIXED.smallBodyBytes,
    routerOptions: { maxParamLength: 8192 },
    // Body schemas take values as they are: a number is not a password.
    ajv: { customOptions: { coerceTypes: false } },
    // Paths the router cannot take (bad percent-encoding, over-long segments) are answered in the
    // service's own error shape, with CORS, so the SDK and the browser show the reason.
    frameworkErrors: (error, request, reply) => {
      if (!app.site.answersTo(request.headers.host)) return misdirected(reply, serviceOf(request.url));
      if (judgeOrigin(app.site, request) === 'allowed') reply.header('access-control-allow-origin', request.headers.origin).header('vary', 'Origin');
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      const message = tooLong ? 'The request path is too long' : 'The request path is not validly percent-encoded';
      return sendError(reply, serviceOf(request.url), tooLong ? 414 : 400, message, 'INVALID_ARGUMENT');
    },
  });

  void app.register(basics, { settings, log, now });
  void app.register(database);
  void app.register(catalogue);
  void app.register(tokens);
  void app.register(limits);
  void app.register(readPool);
  void app.register(outbox);
  void app.register(site);
  void app.register(http);

  void app.register(accountRoutes);
  void app.register(documentRoutes);
  // Pages a browser shows (the web app, the player pages, the e-mail link pages) get the
  // security headers; the two JSON services, the hot path, only nosniff.
  void app.register(async (pages) => {
    await pages.register(securityHeaders);
    await pages.register(actionPages);
    await pages.register(mediaRoutes);
    await pages.register(webApp);
  });
  return app;
}
