// The checkpointer thread of the WriteQueue: copies the WAL into the database on its own
// connection, which syncs the WAL before and the database after copying (synchronous = FULL),
// so the WAL is never reused over pages that are not on disk. Plain JavaScript: worker
// threads do not inherit the TypeScript loader, and this needs nothing of the server's code.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
db.pragma('synchronous = FULL');

parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage(String(error));
  }
});
