// A reader thread: runs pages of queries and document reads on its own connection to the
// data file, so long result lists are built beside the event loop instead of on it.
import { parentPort, workerData } from 'node:worker_threads';
import { DocumentApiError } from '../errors.ts';
import { openReader } from '../storage/db.ts';
import { DamagedDocumentError, isDamage } from '../storage/integrity.ts';
import { runReadJob } from './read-jobs.ts';
import type { ReadReply, ReadRequest } from './readers.ts';

const db = openReader((workerData as { file: string }).file);

const encoder = new TextEncoder();

parentPort!.on('message', ({ id, job }: ReadRequest) => {
  let reply: ReadReply;
  try {
    const page = runReadJob(db, job);
    // The page goes back as bytes, handed over rather than copied, ready to send. Its own
    // ArrayBuffer: Buffer.from may share a pool that must not be handed away.
    const bytes = encoder.encode(page.text);
    reply = { id, ok: true, bytes, next: page.next };
    parentPort!.postMessage(reply, [bytes.buffer]);
    return;
  } catch (error) {
    reply =
      error instanceof DocumentApiError
        ? { id, ok: false, status: error.status, message: error.message }
        : error instanceof DamagedDocumentError || isDamage(error)
          ? { id, ok: false, status: 500, message: (error as Error).message, damaged: error instanceof DamagedDocumentError ? error.path : null }
          : { id, ok: false, status: 500, message: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
  parentPort!.postMessage(reply);
});
