// Serves the exported web app with @fastify/static, each file with its compressed twin (file.br,
// file.gz) to clients that take it. Unknown app paths get index.html, so deep links and reloads
// reach the single-page app; service and media paths never do.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { simplePage } from '../html.ts';

/** Paths that belong to the services; a miss there is a 404, never the app. */
const RESERVED_PREFIXES = ['/v1/', '/identitytoolkit.googleapis.com/', '/securetoken.googleapis.com/', '/media/', '/__/', '/emulator/'];

/** Bundles under /_expo/static/ carry a content hash in their names; everything else is revalidated. */
const HASHED = '/_expo/static/';

const NOT_BUILT = simplePage(
  'The Tovara web app has not been built yet',
  '<p>The backend is running. Build the web app with <code>npm run web:build</code> (or start everything with <code>npm start</code>), then reload this page.</p>',
);

/** The file a URL path names inside the build, as a path below it; undefined when there is none. */
function fileIn(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  let file = resolve(root, `.${decoded}`);
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  try {
    if (statSync(file).isDirectory()) file = resolve(file, 'index.html');
    return statSync(file).isFile() ? file.slice(root.length) : undefined;
  } catch {
    return undefined;
  }
}

/** Scripts are text/javascript (RFC 9239); the library's MIME table still says application/javascript. */
const SCRIPT = /\.m?js$/;

export default async function webApp(app: FastifyInstance): Promise<void> {
  const root = resolve(app.settings.webRoot);
  await app.register(fastifyStatic, {
    root,
    // This plugin's own route decides which file a path names; the library sends it.
    serve: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', path.startsWith(root + HASHED) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  const scripts = new WeakSet<FastifyReply>();
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (scripts.has(reply) && reply.statusCode < 300) reply.header('content-type', 'text/javascript; charset=utf-8');
    done(null, payload);
  });
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0]!;
    if (RESERVED_PREFIXES.some((p) => urlPath.startsWith(p))) return reply.callNotFound();
    const file = fileIn(root, urlPath);
    if (file) {
      if (SCRIPT.test(file)) scripts.add(reply);
      return reply.sendFile(file);
    }
    // A missing script or image is a 404; handing it the app's HTML would only confuse the browser.
    const ext = extname(urlPath);
    if (ext !== '' && ext !== '.html') return reply.callNotFound();
    if (fileIn(root, '/index.html')) return reply.sendFile('/index.html');
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(NOT_BUILT);
  };
  app.get('/', handler);
  app.get('/*', handler);
}
