// The SQLite file and its write queue. Reads go straight to `db`; writes only through
// `writes`, so they are group-committed and acknowledged once on disk.
import fp from 'fastify-plugin';
import { openDatabase, type Db } from '../storage/db.ts';
import { WriteQueue } from '../storage/writes.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    writes: WriteQueue;
  }
}

export default fp(
  async (app) => {
    const db = openDatabase(app.settings.dataDir);
    let writes: WriteQueue;
    try {
      writes = new WriteQueue(db, app.logLine);
    } catch (err) {
      db.close();
      throw err;
    }
    app.decorate('db', db);
    app.decorate('writes', writes);
    // Registered first, so closed last: after every plugin that writes.
    app.addHook('onClose', async () => {
      await writes.close();
      db.close();
    });
  },
  { name: 'database', fastify: '5.x', dependencies: ['basics'] },
);
