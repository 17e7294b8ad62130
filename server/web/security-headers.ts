// Security headers for the pages a browser shows, from @fastify/helmet with its defaults,
// except where they would break the app:
// - no Strict-Transport-Security and no upgrade-insecure-requests: this server speaks plain
//   HTTP (on a LAN address too); a TLS proxy in front decides about HTTPS;
// - the app shows catalogue thumbnails and plays catalogue videos from wherever the catalogue
//   points (any http or https address), and asks for a video page once before framing it.
// Pages may be framed by this server's own pages only (frame-ancestors 'self', and
// X-Frame-Options SAMEORIGIN for older browsers). The player pages under /media/ are the
// exception: the app frames them from every origin allowed to call the backend (mediaHeaders).
import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';

const ANY_WEB_ADDRESS = ['http:', 'https:'];

/** Into the context it is registered in, so every page route there gets the headers. */
export default fp(
  async (app) => {
    await app.register(helmet, {
      strictTransportSecurity: false,
      contentSecurityPolicy: {
        useDefaults: true,
        directives: {
          'upgrade-insecure-requests': null,
          'img-src': ["'self'", 'data:', 'blob:', ...ANY_WEB_ADDRESS],
          'frame-src': ["'self'", ...ANY_WEB_ADDRESS],
          'connect-src': ["'self'", ...ANY_WEB_ADDRESS],
        },
      },
    });
  },
  { name: 'security-headers', fastify: '5.x' },
);

/**
 * For /media/: the player pages set their own policy (mediaPagePolicy) and may be framed by the
 * app wherever it is served from; thumbnails and pages may be loaded by those origins.
 */
export const mediaHeaders = {
  contentSecurityPolicy: false,
  xFrameOptions: false,
  crossOriginResourcePolicy: { policy: 'cross-origin' },
} as const;

/** The player pages' policy: their own script and style only, framed by the app's origins. */
export function mediaPagePolicy(scriptSources: string, appOrigins: string[]): string {
  const ancestors = ["'self'", ...appOrigins].join(' ');
  return `default-src 'none'; style-src 'unsafe-inline'; script-src ${scriptSources}; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors ${ancestors}`;
}
