import { collection, doc, getDoc, writeBatch, type DocumentData, type DocumentReference, type Firestore } from 'firebase/firestore/lite';
import { logError } from '../platform/log';
import { withTimeout } from './timeout';

/** The hosted store's limit of writes in one batch. */
const BATCH_LIMIT = 500;

function chunks<T>(items: T[], size = BATCH_LIMIT): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < items.length; at += size) out.push(items.slice(at, at + size));
  return out;
}

/**
 * Stores `records` in `name` whole or not at all: batches of up to 500 writes,
 * all started together. When any batch fails, every record of the set is deleted
 * again (ids are made on the client, so a batch whose answer was lost is covered
 * too) and the first failure is thrown. This module takes its store handle as an
 * argument so the benchmark can drive it from Node.
 */
export async function addAllOrNothing(db: Firestore, name: string, records: DocumentData[]): Promise<string[]> {
  const target = collection(db, name);
  const refs = records.map(() => doc(target));
  const commits = chunks(records.map((fields, index) => [refs[index]!, fields] as const)).map((part) => {
    const batch = writeBatch(db);
    for (const [ref, fields] of part) batch.set(ref, fields);
    return withTimeout('batch write', batch.commit());
  });
  const outcomes = await Promise.allSettled(commits);
  const failure = outcomes.find((outcome) => outcome.status === 'rejected');
  if (!failure) return refs.map((ref) => ref.id);
  await deleteAll(db, refs);
  throw failure.reason;
}

// A clean-up that cannot reach the store leaves the earlier failure as the one to report.
async function deleteAll(db: Firestore, refs: DocumentReference[]): Promise<void> {
  const outcomes = await Promise.allSettled(
    chunks(refs).map((part) => {
      const batch = writeBatch(db);
      for (const ref of part) batch.delete(ref);
      return withTimeout('batch delete', batch.commit());
    }),
  );
  for (const outcome of outcomes) {
    if (outcome.status === 'rejected') logError('Error removing a partly stored set: ', outcome.reason);
  }
}

/** A stored document as it was read: where it is and every one of its fields. */
export interface StoredDocument {
  collection: string;
  id: string;
  fields: DocumentData;
}

/** A delete that failed; `whole` tells whether every document is stored again as before. */
export class DeleteFailedError extends Error {
  constructor(
    readonly reason: unknown,
    readonly whole: boolean,
  ) {
    super(
      whole
        ? `Nothing was deleted: ${String(reason)}`
        : `Some documents were deleted and could not be put back: ${String(reason)}`,
    );
    this.name = 'DeleteFailedError';
  }
}

/**
 * Deletes `documents` whole or not at all: batches of up to 500 deletes, all
 * started together. When any batch fails, every batch is stored again as it was
 * read, as new adds of the same ids and fields; a batch is atomic, so a re-add
 * that is refused because its documents are still there means that batch was
 * never applied (checked by reading its first document). Rejects with a
 * `DeleteFailedError` saying whether all of it is back.
 */
export async function deleteAllOrNothing(db: Firestore, documents: StoredDocument[]): Promise<void> {
  const parts = chunks(documents);
  const outcomes = await Promise.allSettled(
    parts.map((part) => {
      const batch = writeBatch(db);
      for (const { collection: name, id } of part) batch.delete(doc(db, name, id));
      return withTimeout('batch delete', batch.commit());
    }),
  );
  const failure = outcomes.find((outcome) => outcome.status === 'rejected');
  if (!failure) return;
  const restored = await Promise.all(parts.map((part) => restore(db, part)));
  throw new DeleteFailedError(failure.reason, restored.every(Boolean));
}

/** Whether a batch's documents are stored after putting them back. */
async function restore(db: Firestore, part: StoredDocument[]): Promise<boolean> {
  const batch = writeBatch(db);
  for (const { collection: name, id, fields } of part) batch.set(doc(db, name, id), fields);
  try {
    await withTimeout('batch write', batch.commit());
    return true;
  } catch (error) {
    const first = part[0]!;
    let stillStored = false;
    try {
      stillStored = (await withTimeout('get', getDoc(doc(db, first.collection, first.id)))).exists();
    } catch {
      // The store refuses to read a missing document, so a refused read means it is gone.
    }
    if (!stillStored) logError('Error putting back a partly deleted set: ', error);
    return stillStored;
  }
}
