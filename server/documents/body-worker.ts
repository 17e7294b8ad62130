// A thread that reads large document-service bodies (see large-bodies.ts) and writes the
// large commits among them on its own connection (see held-commits.ts).
import { parentPort, workerData } from 'node:worker_threads';
import { DocumentApiError } from '../errors.ts';
import { openWriter, type Db } from '../storage/db.ts';
import type { BodyRequest, ThreadBody } from './body-readers.ts';
import { addsAtMost, applyHeld, type PreparedWrite } from './commit.ts';
import { prepareBody } from './large-bodies.ts';

/** A held commit the route never came back for (its client gone) is dropped after this long. */
const HELD_MS = 120_000;

const held = new Map<number, { writes: PreparedWrite[]; at: number }>();
let db: Db | undefined;

function answer(request: BodyRequest): ThreadBody | ReturnType<typeof applyHeld> {
  if (request.kind === 'read') {
    const prepared = prepareBody(request.job);
    if (prepared.kind !== 'commit') return prepared;
    held.set(request.id, { writes: prepared.writes, at: Date.now() });
    return { kind: 'holding', writeCount: prepared.writes.length, addsAtMost: addsAtMost(prepared.writes) };
  }
  const commit = held.get(request.held);
  held.delete(request.held);
  if (!commit) throw new Error('the commit is no longer held');
  db ??= openWriter(workerData.file as string);
  return applyHeld(db, commit.writes, request.args);
}

parentPort!.on('message', (message: BodyRequest | { kind: 'release'; held: number } | { kind: 'close' }) => {
  if (message.kind === 'close') {
    db?.close();
    parentPort!.close();
    return;
  }
  if (message.kind === 'release') {
    held.delete(message.held);
    return;
  }
  for (const [id, { at }] of held) if (Date.now() - at > HELD_MS) held.delete(id);
  const { id } = message;
  try {
    parentPort!.postMessage({ id, ok: true, value: answer(message) });
  } catch (error) {
    parentPort!.postMessage(
      error instanceof DocumentApiError
        ? { id, ok: false, status: error.status, message: error.message }
        : { id, ok: false, status: 500, message: error instanceof Error ? (error.stack ?? error.message) : String(error) },
    );
  }
});
