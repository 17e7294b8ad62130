import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDocs,
  query,
  Timestamp,
  where,
  type DocumentData,
  type QuerySnapshot,
} from 'firebase/firestore/lite';
import { db } from './connection';
import type { CollectionName, ListRow, OwnedCollection, RecordsByCollection } from './records';

/** How long a store call may take before it fails like any other store failure. */
export const STORE_TIMEOUT_MS = 20_000;

export class StoreTimeoutError extends Error {
  readonly code = 'deadline-exceeded';
  constructor(operation: string, ms: number) {
    super(`The backend did not answer the ${operation} within ${ms / 1000} s.`);
    this.name = 'StoreTimeoutError';
  }
}

// The lite SDK never gives up on a call, so a backend that stops answering
// would leave an action pending for good.
export function withTimeout<T>(operation: string, pending: Promise<T>, ms = STORE_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new StoreTimeoutError(operation, ms)), ms);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Fields of a new record: what the caller supplies, `createdAt` included. */
export type NewRecord<C extends CollectionName> = RecordsByCollection[C];

export type Condition<C extends CollectionName> = {
  [F in keyof RecordsByCollection[C] & string]: [F, RecordsByCollection[C][F]];
}[keyof RecordsByCollection[C] & string];

export async function addRecord<C extends CollectionName>(name: C, fields: NewRecord<C>): Promise<string> {
  const ref = await withTimeout('add', addDoc(collection(db, name), fields as DocumentData));
  return ref.id;
}

export async function deleteRecord(name: CollectionName, id: string): Promise<void> {
  await withTimeout('delete', deleteDoc(doc(db, name, id)));
}

export async function listRecords<C extends CollectionName>(name: C): Promise<ListRow<RecordsByCollection[C]>[]> {
  return toRows<C>(await withTimeout('list', getDocs(collection(db, name))));
}

export async function queryRecords<C extends CollectionName>(
  name: C,
  conditions: Condition<C>[],
): Promise<ListRow<RecordsByCollection[C]>[]> {
  const filters = conditions.map(([field, value]) => where(field, '==', value));
  return toRows<C>(await withTimeout('query', getDocs(query(collection(db, name), ...filters))));
}

/** Every read of per-user records: `userId` is the signed-in user's uid, plus any further conditions. */
export function ownerQuery<C extends OwnedCollection>(
  name: C,
  uid: string,
  ...more: Condition<C>[]
): Promise<ListRow<RecordsByCollection[C]>[]> {
  return queryRecords(name, [['userId', uid] as Condition<C>, ...more]);
}

/** The store's timestamp for an instant of the device clock. */
export function timestampOf(date: Date = new Date()): Timestamp {
  return Timestamp.fromDate(date);
}

// Rows keep the store's order (by document id).
function toRows<C extends CollectionName>(snapshot: QuerySnapshot<DocumentData>): ListRow<RecordsByCollection[C]>[] {
  return snapshot.docs.map((document) => ({ ...(document.data() as RecordsByCollection[C]), id: document.id }));
}
