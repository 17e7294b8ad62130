// The SQLite file and its write queue. Reads go straight to `db`; writes only through
// `writes`, so they are group-committed and acknowledged once on disk. The data folder is
// locked first (one server on it at a time), and a damaged file is refused before a write.
import fp from 'fastify-plugin';
import { openDatabase, type Db } from '../storage/db.ts';
import { FolderInUseError, FolderLock } from '../storage/folder-lock.ts';
import { DamagedFileError } from '../storage/integrity.ts';
import { WriteQueue } from '../storage/writes.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    writes: WriteQueue;
    /** The data folder's lock, held until the instance closes. */
    dataFolder: FolderLock;
  }
}

/** Why the server will not start, and what the operator can do about it. */
function startRefusal(error: unknown): unknown {
  if (error instanceof FolderInUseError) {
    return new Error(`${error.message}. Stop that one first, or give this one another folder (TOVARA_DATA_DIR).`);
  }
  if (error instanceof DamagedFileError) {
    return new Error(
      `${error.message}. The server does not start on a damaged file. Restore the last good backup with ` +
        '`npm run backend -- restore <backup file>` (backups are taken with `npm run backend -- backup <file>`); ' +
        '`npm run backend -- verify` lists what is damaged. With no backup, move the data folder aside to start empty.',
    );
  }
  return error;
}

export default fp(
  async (app) => {
    let dataFolder: FolderLock | undefined;
    let db: Db | undefined;
    let writes: WriteQueue;
    try {
      dataFolder = FolderLock.take(app.settings.dataDir, 'server');
      db = openDatabase(app.settings.dataDir, { checkIntegrity: true });
      writes = new WriteQueue(db, app.logLine);
    } catch (err) {
      db?.close();
      dataFolder?.release();
      throw startRefusal(err);
    }
    app.decorate('db', db);
    app.decorate('writes', writes);
    app.decorate('dataFolder', dataFolder);
    // Registered first, so closed last: after every plugin that writes.
    app.addHook('onClose', async () => {
      await writes.close();
      db.close();
      dataFolder.release();
    });
  },
  { name: 'database', fastify: '5.x', dependencies: ['basics'] },
);
