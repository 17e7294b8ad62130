import { collection, doc, writeBatch, type DocumentData, type DocumentReference, type Firestore } from 'firebase/firestore/lite';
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
