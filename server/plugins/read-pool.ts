// Threads that run reads (queries, batchGet) and read large document bodies beside the event
// loop, started as they are needed; with no threads set, both run on the event loop.
import fp from 'fastify-plugin';
import { Reads } from '../documents/reads.ts';

declare module 'fastify' {
  interface FastifyInstance {
    reads: Reads;
  }
}

export default fp(
  async (app) => {
    const reads = new Reads(app.db, app.settings, app.logLine);
    app.decorate('reads', reads);
    app.addHook('onClose', () => reads.close());
  },
  { name: 'read-pool', fastify: '5.x', dependencies: ['database'] },
);
