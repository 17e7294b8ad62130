// /media/: the sample catalogue's player pages and thumbnails, files under media/public served
// by @fastify/static with their compressed twins. The player pages run only their own inline
// scripts (by hash) and may be framed by the app wherever it is served from.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { originOf } from '../settings/parse.ts';
import { mediaHeaders, mediaPagePolicy } from '../web/security-headers.ts';
import { PLAYER_SCRIPT_SOURCES } from './pages.ts';
import { MEDIA_ROOT } from './render-pages.ts';

/** What the catalogue points at: the player pages and their thumbnails, not the SVGs they are drawn from. */
const SERVED = /^\/(breathing|talks)\/[\w-]+\.html$|^\/thumbnails\/[\w-]+\.png$/;

export default async function mediaRoutes(app: FastifyInstance): Promise<void> {
  // Where else the app may be served from, and so frame the player pages.
  const { publicUrl, allowedOrigins } = app.settings;
  const appOrigins = [...allowedOrigins, ...(publicUrl ? [originOf(publicUrl, 'TOVARA_PUBLIC_URL')] : [])];
  const pagePolicy = mediaPagePolicy(PLAYER_SCRIPT_SOURCES, appOrigins);
  // The pages set their own policy and may be framed from the app's other origins.
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, helmet: mediaHeaders } as typeof route.config;
  });
  await app.register(fastifyStatic, {
    root: MEDIA_ROOT,
    prefix: '/media/',
    preCompressed: true,
    maxAge: 3600 * 1000,
    allowedPath: (path) => SERVED.test(path),
    setHeaders: (reply, path) => {
      if (/\.html(\.br|\.gz)?$/.test(path)) reply.header('content-security-policy', pagePolicy);
    },
  });
}
