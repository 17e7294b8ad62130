// Serves the exported web app. Unknown paths get index.html, so deep links and reloads
// reach the single-page app; service and media paths never do.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { simplePage } from '../html.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Paths that belong to the services; a miss there is a 404, never the app. */
const RESERVED_PREFIXES = ['/v1/', '/identitytoolkit.googleapis.com/', '/securetoken.googleapis.com/', '/media/', '/__/', '/emulator/'];

function fileAt(root: string, urlPath: string): string | undefined {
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
    let stat = statSync(file);
    if (stat.isDirectory()) {
      file = join(file, 'index.html');
      stat = statSync(file);
    }
    return stat.isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/** The web build is compressed ahead of time (file.br, file.gz beside file); pick what the client takes. */
function precompressed(request: FastifyRequest, file: string): { path: string; encoding: string } | undefined {
  const accepted = String(request.headers['accept-encoding'] ?? '');
  for (const [encoding, suffix] of [['br', '.br'], ['gzip', '.gz']] as const) {
    if (!new RegExp(`\\b${encoding}\\b`).test(accepted)) continue;
    try {
      if (statSync(file + suffix).isFile()) return { path: file + suffix, encoding };
    } catch {
      // not compressed ahead of time
    }
  }
  return undefined;
}

function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, urlPath: string) {
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Bundles under /_expo/static/ carry a content hash in their names; everything else is revalidated.
  const cache = urlPath.startsWith('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache';
  reply.type(type).header('cache-control', cache).header('x-content-type-options', 'nosniff').header('vary', 'accept-encoding');
  const compressed = precompressed(request, file);
  if (compressed) reply.header('content-encoding', compressed.encoding);
  return reply.send(createReadStream(compressed?.path ?? file));
}

const NOT_BUILT = simplePage(
  'The Tovara web app has not been built yet',
  '<p>The backend is running. Build the web app with <code>npm run web:build</code> (or start everything with <code>npm start</code>), then reload this page.</p>',
);

export default async function webApp(app: FastifyInstance): Promise<void> {
  const root = resolve(app.settings.webRoot);
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0]!;
    if (RESERVED_PREFIXES.some((p) => urlPath.startsWith(p))) return reply.callNotFound();
    const file = fileAt(root, urlPath);
    if (file) return sendFile(request, reply, file, urlPath);
    // A missing script or image is a 404; handing it the app's HTML would only confuse the browser.
    const ext = extname(urlPath);
    if (ext !== '' && ext !== '.html') return reply.callNotFound();
    const index = fileAt(root, '/index.html');
    if (index) return sendFile(request, reply, index, '/index.html');
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(NOT_BUILT);
  };
  app.get('/', handler);
  app.get('/*', handler);
}
