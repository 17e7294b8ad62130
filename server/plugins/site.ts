// Who may talk to the server: requests naming a Host it does not answer to get 421 (a page on a
// name rebound to this machine), pages of other origins get 403 from the services, and pages of
// its own origins get CORS headers on every reply, errors included (@fastify/cors), without
// which the browser hides the real error from the SDK.
import cors, { type FastifyCorsOptions } from '@fastify/cors';
import type { AddressInfo } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { simplePage } from '../html.ts';
import { sendError, serviceOf, type Service } from '../services.ts';
import { Site } from '../site.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The names it answers to and the web origins whose pages may call it; set again once it listens. */
    site: Site;
  }
}

// What the SDK sends from a page on another origin; used when a preflight names no headers.
const SDK_HEADERS =
  'authorization, content-type, google-cloud-resource-prefix, x-client-version, x-firebase-appcheck, ' +
  'x-firebase-client, x-firebase-gmpid, x-firebase-locale, x-goog-api-client, x-goog-request-params';

export type OriginVerdict = 'none' | 'allowed' | 'refused';

/** Pages may call the backend from its own origins and those the operator lists; phones and Node send no Origin. */
export function judgeOrigin(site: Site, request: FastifyRequest): OriginVerdict {
  const origin = request.headers.origin;
  if (origin === undefined) return 'none';
  return site.isOwnOrigin(origin, request.headers.host) ? 'allowed' : 'refused';
}

/** A name this server does not answer to: likely a page on a name rebound to this machine. */
export function misdirected(reply: FastifyReply, service: Service) {
  const message = 'This server does not answer to that host name; use its own address or list the name in TOVARA_PUBLIC_URL or TOVARA_ALLOWED_ORIGINS';
  if (service !== 'other') return sendError(reply, service, 421, message, 'MISDIRECTED_REQUEST');
  return reply.code(421).type('text/html; charset=utf-8').send(simplePage('Misdirected request', `<p>${message}.</p>`));
}

export default fp(
  async (app) => {
    const { settings } = app;
    app.decorate('site', new Site(settings, settings.port));
    app.addHook('onListen', (done) => {
      app.site = new Site(settings, (app.server.address() as AddressInfo).port);
      done();
    });

    // A callback hook, not an async one: it runs on every request, before @fastify/cors's.
    app.addHook('onRequest', (request, reply, done) => {
      if (!app.site.answersTo(request.headers.host)) {
        misdirected(reply, serviceOf(request.url));
        return;
      }
      reply.header('x-content-type-options', 'nosniff');
      const verdict = judgeOrigin(app.site, request);
      if (verdict === 'refused') {
        const service = serviceOf(request.url);
        // Pages elsewhere get nothing from the services, not even a sign-in attempt made for them.
        if (request.method === 'OPTIONS' || service !== 'other') {
          sendError(reply, service, 403, `Origin ${request.headers.origin} may not call this backend; list it in TOVARA_ALLOWED_ORIGINS`, 'ORIGIN_NOT_ALLOWED');
          return;
        }
      }
      // Lets a listed page served from another address of this machine or network reach it in Chromium.
      if (verdict === 'allowed' && request.method === 'OPTIONS' && request.headers['access-control-request-private-network'] === 'true') {
        reply.header('access-control-allow-private-network', 'true');
      }
      done();
    });

    // Origins were judged above: here an allowed one is echoed, with what its preflight asks for.
    await app.register(cors, {
      delegator: (request, callback) => {
        const asked = request.headers['access-control-request-headers'];
        const options: FastifyCorsOptions = {
          origin: judgeOrigin(app.site, request) === 'allowed',
          methods: 'GET, POST, OPTIONS',
          allowedHeaders: typeof asked === 'string' && /^[\w\-, ]+$/.test(asked) ? asked : SDK_HEADERS,
          maxAge: 600,
          strictPreflight: false,
        };
        callback(null, options);
      },
    });
  },
  { name: 'site', fastify: '5.x', dependencies: ['basics'] },
);
