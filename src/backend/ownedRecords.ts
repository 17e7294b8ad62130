import { doc, writeBatch } from 'firebase/firestore/lite';
import { chunks } from './batches';
import { db } from './connection';
import { ownedAnswer, readOwnedRecordsFrom, type TimedCall } from './ownedReads';
import type { OwnedRecords } from './plainRecords';
import { OWNED_COLLECTIONS, type OwnedCollection } from './records';
import { withTimeout } from './timeout';

export type { OwnedRecords, PlainRecord, PlainValue } from './plainRecords';

const timedQuery: TimedCall = (pending) => withTimeout('query', pending);

async function ownedIds(name: OwnedCollection, uid: string): Promise<string[]> {
  const snapshot = await ownedAnswer(db, name, uid, timedQuery);
  // By document id, as the store lists them.
  return snapshot.docs.map(({ id }) => id).sort();
}

/**
 * Every record `uid` owns, from every per-user collection, as plain JSON values,
 * read a collection at a time; `onRead` is told how many of them are read.
 */
export function readOwnedRecords(uid: string, onRead?: (read: number, of: number) => void): Promise<OwnedRecords> {
  return readOwnedRecordsFrom(db, uid, { timed: timedQuery, onRead });
}

export interface DeletionOutcome {
  /** How many records are gone. */
  deleted: number;
  /** The first failure; when there is one, some records are still stored. */
  error?: unknown;
}

/**
 * Deletes every record `uid` owns, in every per-user collection. A failure does not
 * stop the rest: the outcome says how many went and, if any are left, why.
 */
export async function deleteOwnedRecords(uid: string): Promise<DeletionOutcome> {
  const outcome: DeletionOutcome = { deleted: 0 };
  const fail = (error: unknown) => {
    outcome.error ??= error;
  };
  await Promise.all(
    OWNED_COLLECTIONS.map(async (name) => {
      const ids = await ownedIds(name, uid).catch(fail);
      for (const part of ids ? chunks(ids) : []) {
        const batch = writeBatch(db);
        for (const id of part) batch.delete(doc(db, name, id));
        try {
          await withTimeout('batch delete', batch.commit());
          outcome.deleted += part.length;
        } catch (error) {
          fail(error);
        }
      }
    }),
  );
  return outcome;
}
