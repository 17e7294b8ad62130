// E-mail links and the housekeeping of the account tables: the outbox knows where links point
// once the server listens, and the upkeep runs on a timer as well as from the writes.
import type { AddressInfo } from 'node:net';
import fp from 'fastify-plugin';
import { Outbox } from '../accounts/outbox.ts';
import { Upkeep, UPKEEP_EVERY_MS } from '../accounts/upkeep.ts';

declare module 'fastify' {
  interface FastifyInstance {
    outbox: Outbox;
    upkeep: Upkeep;
  }
}

/** Links must not follow the Host a request names; a wildcard address is no place to open them. */
export function linkOriginFor(host: string, port: number): string {
  if (host === '0.0.0.0') return `http://127.0.0.1:${port}`;
  if (host === '::') return `http://[::1]:${port}`;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export default fp(
  async (app) => {
    const { settings, now, db, writes } = app;
    const outbox = new Outbox(db, settings.linksPerHour, now, settings.publicUrl);
    const upkeep = new Upkeep(outbox, app.sessions, now);
    app.decorate('outbox', outbox);
    app.decorate('upkeep', upkeep);
    app.addHook('onListen', (done) => {
      if (!settings.publicUrl) outbox.origin = linkOriginFor(settings.host, (app.server.address() as AddressInfo).port);
      done();
    });
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', (done) => {
      timer = setInterval(() => {
        writes.run(() => upkeep.ifDue()).catch((err: unknown) => app.logLine(`Upkeep failed: ${String(err)}`));
      }, UPKEEP_EVERY_MS).unref();
      done();
    });
    app.addHook('onClose', (_instance, done) => {
      clearInterval(timer);
      done();
    });
  },
  { name: 'outbox', fastify: '5.x', dependencies: ['database', 'tokens'] },
);
