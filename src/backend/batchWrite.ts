import { collection, doc, getDoc, Timestamp, writeBatch, type DocumentData, type Firestore } from 'firebase/firestore/lite';
import { logError } from '../platform/log';
import { chunks, inTurn, type PartOutcome } from './batches';
import { withTimeout } from './timeout';

/** A stored document as it was read (or is to be written): where it is and every one of its fields. */
export interface StoredDocument {
  collection: string;
  id: string;
  fields: DocumentData;
}

/** One write of a set: a new document stored under its id, or a stored one (as it was read) deleted. */
export type StoreWrite = ({ op: 'add' } | { op: 'delete' }) & StoredDocument;

/** A set of writes that failed; `whole` tells whether the store holds again exactly what it held before. */
export class WriteFailedError extends Error {
  constructor(
    readonly reason: unknown,
    readonly whole: boolean,
  ) {
    super(whole ? `Nothing was changed: ${String(reason)}` : `Part of the change could not be taken back: ${String(reason)}`);
    this.name = 'WriteFailedError';
  }
}

/** A delete that failed; `whole` tells whether every document is stored again as before. */
export class DeleteFailedError extends WriteFailedError {
  constructor(reason: unknown, whole: boolean) {
    super(reason, whole);
    this.message = whole
      ? `Nothing was deleted: ${String(reason)}`
      : `Some documents were deleted and could not be put back: ${String(reason)}`;
    this.name = 'DeleteFailedError';
  }
}

function commit(db: Firestore, part: StoreWrite[]): Promise<void> {
  const batch = writeBatch(db);
  for (const write of part) {
    const ref = doc(db, write.collection, write.id);
    if (write.op === 'add') batch.set(ref, write.fields);
    else batch.delete(ref);
  }
  return withTimeout(part.some((write) => write.op === 'add') ? 'batch write' : 'batch delete', batch.commit());
}

// Answers in which the store says it did not apply the batch; any other
// failure (a dropped connection, no answer in time) leaves that open.
const REFUSALS = new Set([
  'permission-denied',
  'invalid-argument',
  'failed-precondition',
  'already-exists',
  'not-found',
  'resource-exhausted',
  'unauthenticated',
  'out-of-range',
  'aborted',
]);

const refused = (error: unknown) => REFUSALS.has(String((error as { code?: unknown } | null)?.code));

/** The same stored value: timestamps by their instant, maps and lists by their contents. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp || b instanceof Timestamp) return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  if (Array.isArray(a) || Array.isArray(b)) return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => sameValue((a as DocumentData)[key], (b as DocumentData)[key]));
  }
  return a === b;
}

/** A document's fields, or null when it is not stored (the store refuses to read a missing document). */
async function storedFields(db: Firestore, { collection: name, id }: StoredDocument): Promise<DocumentData | null> {
  try {
    const snapshot = await withTimeout('get', getDoc(doc(db, name, id)));
    return snapshot.exists() ? snapshot.data() : null;
  } catch (error) {
    if (refused(error)) return null;
    throw error;
  }
}

/**
 * Whether a batch was applied, told by one of its documents: its first add is
 * stored with these very fields (an id another device may claim too holds
 * that device's fields), or else its first delete is gone. A batch is atomic,
 * so one document tells for all of it.
 */
async function applied(db: Firestore, part: StoreWrite[]): Promise<boolean> {
  const added = part.find((write) => write.op === 'add');
  if (added) {
    const fields = await storedFields(db, added);
    return fields !== null && sameValue(fields, added.fields);
  }
  return (await storedFields(db, part[0]!)) === null;
}

/**
 * Takes one batch back: its adds deleted, its deletes stored again as they
 * were read, unless it was never applied (the store refused it, or it turns
 * out not to be stored). Resolves to whether the store holds what it held
 * before for this batch.
 */
async function takeBack(db: Firestore, part: StoreWrite[], outcome: PromiseSettledResult<void>): Promise<boolean> {
  try {
    if (outcome.status === 'rejected' && (refused(outcome.reason) || !(await applied(db, part)))) return true;
  } catch (error) {
    logError('Error taking back a partly stored change: ', error);
    return false;
  }
  const reversed = part.map((write): StoreWrite => ({ ...write, op: write.op === 'add' ? 'delete' : 'add' }));
  try {
    await commit(db, reversed);
    return true;
  } catch (error) {
    // Whole again if the take-back was applied after all, its answer lost.
    const whole = await applied(db, reversed).catch(() => false);
    if (!whole) logError(part.some((write) => write.op === 'delete') ? 'Error putting back a partly deleted set: ' : 'Error removing a partly stored set: ', error);
    return whole;
  }
}

/**
 * Applies `writes` whole or not at all, in batches of up to 500, a few at a
 * time. With more than one batch, the first goes alone before the others, so
 * that a first write which claims something (a new version under an id of its
 * own) refuses a second device's change before anything else is stored
 * (`firstAlone: false` lets it go with the others). When any batch fails, no
 * further batch starts, every batch started is taken back, and the call rejects
 * with a `WriteFailedError` (a `DeleteFailedError` for deletes alone) saying
 * whether the store is whole again.
 */
export async function writeAllOrNothing(db: Firestore, writes: StoreWrite[], { firstAlone = true } = {}): Promise<void> {
  const parts = chunks(writes);
  const commitPart = (part: StoreWrite[]) => commit(db, part);
  const none = { settled: [] as PartOutcome<StoreWrite[]>[], failure: undefined };
  const first = firstAlone && parts.length > 1 ? await inTurn(parts.slice(0, 1), commitPart) : none;
  const rest = first.failure ? none : await inTurn(parts.slice(first.settled.length), commitPart);
  const failure = first.failure ?? rest.failure;
  if (!failure) return;
  const settled = [...first.settled, ...rest.settled];
  // Batches never started need no taking back.
  const restored = await Promise.all(settled.map(({ part, outcome }) => takeBack(db, part, outcome)));
  const whole = restored.every(Boolean);
  throw writes.every((write) => write.op === 'delete') ? new DeleteFailedError(failure.reason, whole) : new WriteFailedError(failure.reason, whole);
}

/**
 * Deletes `documents` in batches of up to 500, one after another, with no
 * taking back: a failure rejects and leaves the rest for a later run, which
 * deletes what is left (deleting a document that is gone is no error).
 */
export async function deleteInTurn(db: Firestore, documents: StoredDocument[]): Promise<void> {
  for (const part of chunks(documents)) await commit(db, part.map((document): StoreWrite => ({ op: 'delete', ...document })));
}

/**
 * Stores `records` in `name` whole or not at all (see `writeAllOrNothing`;
 * ids are made on the client, so a batch whose answer was lost is taken back
 * too), rejecting with the first failure. This module takes its store handle
 * as an argument so the benchmark can drive it from Node.
 */
export async function addAllOrNothing(db: Firestore, name: string, records: DocumentData[]): Promise<string[]> {
  const target = collection(db, name);
  const writes = records.map((fields): StoreWrite => ({ op: 'add', collection: name, id: doc(target).id, fields }));
  try {
    await writeAllOrNothing(db, writes, { firstAlone: false });
  } catch (error) {
    throw error instanceof WriteFailedError ? error.reason : error;
  }
  return writes.map((write) => write.id);
}

/** Deletes `documents` whole or not at all; rejects with a `DeleteFailedError` saying whether all of it is back. */
export function deleteAllOrNothing(db: Firestore, documents: StoredDocument[]): Promise<void> {
  return writeAllOrNothing(
    db,
    documents.map((document): StoreWrite => ({ op: 'delete', ...document })),
    { firstAlone: false },
  );
}
