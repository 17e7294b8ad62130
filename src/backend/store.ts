import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDocs,
  limit as queryLimit,
  orderBy,
  query,
  Timestamp,
  where,
  type DocumentData,
  type QuerySnapshot,
} from 'firebase/firestore/lite';
import { auth, db } from './connection';
import { withTimeout } from './timeout';
import type { CollectionName, ListRow, OwnedCollection, RecordsByCollection } from './records';
import { addAllOrNothing, deleteAllOrNothing, deleteInTurn, writeAllOrNothing, type StoreWrite } from './batchWrite';

export { DeleteFailedError, WriteFailedError, type StoreWrite } from './batchWrite';

export { StoreTimeoutError, withTimeout } from './timeout';

/**
 * Whether `uid` is signed in now. Work in the background for a user who has
 * signed out since is stopped, and its calls, refused for want of a session,
 * are no failure to report.
 */
export const isSignedIn = (uid: string): boolean => auth.currentUser?.uid === uid;

/** Fields of a new record: what the caller supplies, `createdAt` included. */
export type NewRecord<C extends CollectionName> = RecordsByCollection[C];

export type Condition<C extends CollectionName> = {
  [F in keyof RecordsByCollection[C] & string]: [F, RecordsByCollection[C][F]];
}[keyof RecordsByCollection[C] & string];

export async function addRecord<C extends CollectionName>(name: C, fields: NewRecord<C>): Promise<string> {
  const ref = await withTimeout('add', addDoc(collection(db, name), fields as DocumentData));
  return ref.id;
}

/**
 * Adds many records as one: in write batches started together, and if any batch
 * fails the others are deleted again, so either every record is stored or none.
 * Resolves to the new ids in the order of `records`.
 */
export function addRecords<C extends CollectionName>(name: C, records: NewRecord<C>[]): Promise<string[]> {
  return addAllOrNothing(db, name, records as DocumentData[]);
}

/** A new document id, made on the device as the SDK makes them. */
export function newRecordId(name: CollectionName): string {
  return doc(collection(db, name)).id;
}

export async function deleteRecord(name: CollectionName, id: string): Promise<void> {
  await withTimeout('delete', deleteDoc(doc(db, name, id)));
}

/** Deletes rows in batches, one after another, with no taking back: for finishing a delete that already counts as done. */
export function deleteRowsInTurn(rows: ReadRow[]): Promise<void> {
  return deleteInTurn(db, rows.map(deleting));
}

/** A row as it was read, with the collection it came from. */
export type ReadRow = { [C in CollectionName]: { name: C; row: ListRow<RecordsByCollection[C]> } }[CollectionName];

/**
 * Deletes rows as one: if any write batch fails, whatever was deleted is stored
 * again under the same ids with the same fields, and the call rejects with a
 * `DeleteFailedError` saying whether all of it is back.
 */
export function deleteRows(rows: ReadRow[]): Promise<void> {
  return deleteAllOrNothing(db, rows.map(deleting));
}

/** A new record under an id made with `newRecordId`, as one write of a change. */
export function adding<C extends CollectionName>(name: C, id: string, fields: NewRecord<C>): StoreWrite {
  return { op: 'add', collection: name, id, fields: fields as DocumentData };
}

/** A row as it was read, deleted as one write of a change (and stored again as it was if the change fails). */
export function deleting({ name, row: { id, ...fields } }: ReadRow): StoreWrite {
  return { op: 'delete', collection: name, id, fields };
}

/**
 * Applies a change of several records whole or not at all, its first write
 * first when it takes more than one batch; a failure rejects with a
 * `WriteFailedError` saying whether the store is whole again.
 */
export function writeAll(writes: StoreWrite[]): Promise<void> {
  return writeAllOrNothing(db, writes);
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

/**
 * A per-user read of the records whose `field` is `from` or later (by text, as
 * date keys sort): what lies ahead, however much lies behind. With a `limit`,
 * the first that many by `field`, then by id.
 */
export async function ownerQueryFrom<C extends OwnedCollection>(
  name: C,
  uid: string,
  [field, from]: Condition<C>,
  limit?: number,
): Promise<ListRow<RecordsByCollection[C]>[]> {
  const constraints = [where('userId', '==', uid), where(field, '>=', from), ...(limit === undefined ? [] : [orderBy(field), queryLimit(limit)])];
  return toRows<C>(await withTimeout('query', getDocs(query(collection(db, name), ...constraints))));
}

/** The store's timestamp for an instant of the device clock. */
export function timestampOf(date: Date = new Date()): Timestamp {
  return Timestamp.fromDate(date);
}

// Rows keep the store's order (by document id).
function toRows<C extends CollectionName>(snapshot: QuerySnapshot<DocumentData>): ListRow<RecordsByCollection[C]>[] {
  return snapshot.docs.map((document) => ({ ...(document.data() as RecordsByCollection[C]), id: document.id }));
}
