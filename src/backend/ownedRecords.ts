import { collection, doc, getDocs, query, where, writeBatch } from 'firebase/firestore/lite';
import { db } from './connection';
import { OWNED_COLLECTIONS, type OwnedCollection } from './records';
import { plainRecord, type OwnedRecords, type PlainRecord } from './plainRecords';
import { slices } from '../platform/turns';
import { withTimeout } from './timeout';

export type { OwnedRecords, PlainRecord, PlainValue } from './plainRecords';

async function ownedIdsAndFields(name: OwnedCollection, uid: string) {
  const snapshot = await withTimeout('query', getDocs(query(collection(db, name), where('userId', '==', uid))));
  // By document id, as the store and the operator's export list them.
  return snapshot.docs.map((document) => ({ id: document.id, fields: document.data() })).sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/**
 * Every record `uid` owns, from every per-user collection, as plain JSON values.
 * The collections are read one after another, each made plain while the next
 * is asked for, so at most two collections' answers are held at a time;
 * `onRead` is told how many of them are read.
 */
export async function readOwnedRecords(uid: string, onRead?: (read: number, of: number) => void): Promise<OwnedRecords> {
  const records: Partial<OwnedRecords> = {};
  const pause = slices();
  const answerOf = (name: OwnedCollection) => withTimeout('query', getDocs(query(collection(db, name), where('userId', '==', uid))));
  let next = answerOf(OWNED_COLLECTIONS[0]!);
  for (const [index, name] of OWNED_COLLECTIONS.entries()) {
    const snapshot = await next;
    if (index + 1 < OWNED_COLLECTIONS.length) {
      next = answerOf(OWNED_COLLECTIONS[index + 1]!);
      // Its failure is taken up when it is waited for, in the next round.
      next.catch(() => undefined);
    }
    // Made plain in slices, as years of records take a while; by document id, as the operator's export lists them.
    const plain: PlainRecord[] = [];
    for (const document of snapshot.docs) {
      plain.push(plainRecord(document.id, document.data()));
      await pause();
    }
    records[name] = plain.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    onRead?.(index + 1, OWNED_COLLECTIONS.length);
  }
  return records as OwnedRecords;
}

/** The hosted store's limit of writes in one batch. */
const BATCH_LIMIT = 500;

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
      const rows = await ownedIdsAndFields(name, uid).catch(fail);
      for (let at = 0; rows && at < rows.length; at += BATCH_LIMIT) {
        const part = rows.slice(at, at + BATCH_LIMIT);
        const batch = writeBatch(db);
        for (const { id } of part) batch.delete(doc(db, name, id));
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
