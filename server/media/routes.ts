// /media/: the sample catalogue's player pages and thumbnails.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { originOf } from '../settings/parse.ts';
import { BREATHING, TALKS } from './catalogue.ts';
import { mediaHeaders, mediaPagePolicy } from '../web/security-headers.ts';
import { breathingPage, PLAYER_SCRIPT_SOURCES, talkPage } from './pages.ts';

const THUMBNAIL_DIR = join(import.meta.dirname, 'thumbnails');

export default async function mediaRoutes(app: FastifyInstance): Promise<void> {
  // Where else the app may be served from, and so frame the player pages.
  const { publicUrl, allowedOrigins } = app.settings;
  const appOrigins = [...allowedOrigins, ...(publicUrl ? [originOf(publicUrl, 'TOVARA_PUBLIC_URL')] : [])];
  // Pages may only run their own player script and inline style; they load nothing from anywhere.
  const pagePolicy = mediaPagePolicy(PLAYER_SCRIPT_SOURCES, appOrigins);
  // Built once: the pages are fixed for the life of the process.
  const pages = new Map<string, string>([
    ...BREATHING.map((s) => [`breathing/${s.id}.html`, breathingPage(s)] as const),
    ...TALKS.map((t) => [`talks/${t.id}.html`, talkPage(t)] as const),
  ]);
  // Read on first request, then kept.
  const thumbnails = new Map<string, Buffer | undefined>([...BREATHING, ...TALKS].map((item) => [`thumbnails/${item.id}.png`, undefined]));

  app.get('/media/*', { helmet: mediaHeaders }, async (request, reply: FastifyReply) => {
    const path = (request.params as { '*': string })['*'];
    const html = pages.get(path);
    if (html) {
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .header('content-security-policy', pagePolicy)
        .send(html);
    }
    if (thumbnails.has(path)) {
      let png = thumbnails.get(path);
      if (!png) thumbnails.set(path, (png = readFileSync(join(THUMBNAIL_DIR, path.slice('thumbnails/'.length)))));
      return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
    }
    return reply.callNotFound();
  });
}
