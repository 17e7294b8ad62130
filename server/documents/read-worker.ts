// A reader thread: runs queries and document reads on its own connection to the data file,
// so long result lists are built beside the event loop instead of on it.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { DocumentApiError } from '../errors.ts';
import { batchGet } from './batch-get.ts';
import { runQuery } from './query.ts';
import type { ReadReply, ReadRequest } from './readers.ts';
import type { ReadSource } from './store.ts';

const db = new Database((workerData as { file: string }).file);
db.pragma('busy_timeout = 5000');
db.pragma('query_only = true');

const encoder = new TextEncoder();

parentPort!.on('message', (request: ReadRequest) => {
  // The server's clock at the time of the request, for readTime.
  const source: ReadSource = { db, now: () => request.now };
  let reply: ReadReply;
  try {
    const value =
      request.method === 'runQuery'
        ? runQuery(source, request.projectId, request.parent, request.uid, request.body)
        : batchGet(source, request.projectId, request.uid, request.body);
    // A query's JSON text goes back as bytes, handed over rather than copied, ready to send.
    if (typeof value === 'string') {
      // Its own ArrayBuffer (Buffer.from may share a pool that must not be handed away).
      const bytes = encoder.encode(value);
      reply = { id: request.id, ok: true, value: bytes };
      parentPort!.postMessage(reply, [bytes.buffer]);
      return;
    }
    reply = { id: request.id, ok: true, value };
  } catch (error) {
    reply =
      error instanceof DocumentApiError
        ? { id: request.id, ok: false, status: error.status, message: error.message }
        : { id: request.id, ok: false, status: 500, message: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
  parentPort!.postMessage(reply);
});
