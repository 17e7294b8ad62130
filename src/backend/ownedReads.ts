// Reading every record of one account. Takes the store's handle and a way to
// time each call as arguments and imports nothing of the platform, so the
// export's benchmark can drive it from Node.
import { collection, getDocs, query, where, type Firestore, type QuerySnapshot } from 'firebase/firestore/lite';
import { plainRecord, type OwnedRecords, type PlainRecord } from './plainRecords';
import { OWNED_COLLECTIONS, type OwnedCollection } from './records';
import { slices } from '../platform/turns';

/** Wraps one store call, for instance in a time limit. */
export type TimedCall = <T>(pending: Promise<T>) => Promise<T>;

const untimed: TimedCall = (pending) => pending;

/** `uid`'s documents of one collection, as the store answers them. */
export const ownedAnswer = (db: Firestore, name: OwnedCollection, uid: string, timed: TimedCall = untimed): Promise<QuerySnapshot> =>
  timed(getDocs(query(collection(db, name), where('userId', '==', uid))));

/** By document id, as the store and the operator's export list them. */
export const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * Every record `uid` owns, from every per-user collection, as plain JSON values.
 * The collections are read one after another, each made plain while the next
 * is asked for, so at most two collections' answers are held at a time;
 * `onRead` is told how many of them are read.
 */
export async function readOwnedRecordsFrom(
  db: Firestore,
  uid: string,
  { timed = untimed, onRead }: { timed?: TimedCall; onRead?: (read: number, of: number) => void } = {},
): Promise<OwnedRecords> {
  const records: Partial<OwnedRecords> = {};
  const pause = slices();
  let next = ownedAnswer(db, OWNED_COLLECTIONS[0]!, uid, timed);
  for (const [index, name] of OWNED_COLLECTIONS.entries()) {
    const snapshot = await next;
    if (index + 1 < OWNED_COLLECTIONS.length) {
      next = ownedAnswer(db, OWNED_COLLECTIONS[index + 1]!, uid, timed);
      // Its failure is taken up when it is waited for, in the next round.
      next.catch(() => undefined);
    }
    // Made plain in slices, as years of records take a while.
    const plain: PlainRecord[] = [];
    for (const document of snapshot.docs) {
      plain.push(plainRecord(document.id, document.data()));
      await pause();
    }
    records[name] = plain.sort(byId);
    onRead?.(index + 1, OWNED_COLLECTIONS.length);
  }
  return records as OwnedRecords;
}
