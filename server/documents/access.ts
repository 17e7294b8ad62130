// Who may do what, with the same meaning as firestore.rules:
// - per-user collections: create own valid records, read own (queries must carry
//   userId == caller), delete own or already-gone documents, never update;
// - catalogues: read by any signed-in user, no writes;
// - everything else, subcollections included: nothing.
import { DocumentApiError } from '../errors.ts';
import { locate } from '../storage/documents.ts';
import { DERIVED_SERIES_ID, isCatalogue, isOwnedCollection, recordProblem } from './schema.ts';
import type { Fields, Value } from './values.ts';

const deny = (why: string) => new DocumentApiError(403, `Missing or insufficient permissions: ${why}.`);

type Place = { kind: 'owned'; collection: string } | { kind: 'catalogue'; collection: string } | { kind: 'other'; collection: string };

function classify(parent: string, collection: string): Place {
  if (parent === '' && isOwnedCollection(collection)) return { kind: 'owned', collection };
  if (parent === '' && isCatalogue(collection)) return { kind: 'catalogue', collection };
  return { kind: 'other', collection };
}

const placeOfDocument = (path: string) => {
  const { parent, collection } = locate(path);
  return classify(parent, collection);
};

function noAccess(place: Place): DocumentApiError {
  return deny(place.kind === 'catalogue' ? `${place.collection} is read-only` : `no access to "${place.collection}" here`);
}

/** A write that would store `fields` at `path`, checked before the document is looked at. */
export function checkSet(path: string, fields: Fields, uid: string): void {
  const place = placeOfDocument(path);
  if (place.kind !== 'owned') throw noAccess(place);
  const problem = recordProblem(place.collection, fields, uid);
  if (problem) throw deny(problem);
}

/** What a check-in says of the habit record it checks off. */
export interface CheckinOf {
  habitId: string;
  seriesId: string;
  date: string;
}

/** A check-in to be stored at `path`, or undefined for any other write. Call once checkSet has passed. */
export function checkinOf(path: string, fields: Fields): CheckinOf | undefined {
  if (placeOfDocument(path).collection !== 'checkins') return undefined;
  const text = (name: string) => (fields[name] && 'stringValue' in fields[name] ? fields[name].stringValue : '');
  return { habitId: text('habitId'), seriesId: text('seriesId'), date: text('date') };
}

const textField = (fields: Fields | undefined, name: string) => {
  const value = fields && Object.hasOwn(fields, name) ? fields[name] : undefined;
  return value && 'stringValue' in value ? value.stringValue : undefined;
};

/** The UTC day after the one `now` falls in, as a DateKey. */
const tomorrowKey = (now: number) => new Date(now + 86_400_000).toISOString().slice(0, 10);

/**
 * A check-in must check off a record that is there once its batch is applied (it may come in
 * the same batch), is the caller's, and has its date and series; and it cannot be for a day
 * after tomorrow (UTC: a device's today is at most that). `record`: the record's fields after
 * the batch, undefined when there is none. A record stored before series had ids carries
 * none, and its check-ins carry the id the app derives for it.
 */
export function checkCheckin(checkin: CheckinOf, record: Fields | undefined, uid: string, now: number): void {
  if (checkin.date > tomorrowKey(now)) throw deny(`a check-in cannot be for ${checkin.date}, a day still to come`);
  if (!record || textField(record, 'userId') !== uid) throw deny(`a check-in must be for a habit record of your own (habits/${checkin.habitId})`);
  if (textField(record, 'date') !== checkin.date) throw deny('a check-in must have the date of its habit record');
  const series = textField(record, 'seriesId');
  const sameSeries = series === undefined ? new RegExp(`^(?:${DERIVED_SERIES_ID})$`).test(checkin.seriesId) : series === checkin.seriesId;
  if (!sameSeries) throw deny('a check-in must have the series of its habit record');
}

/** exists: whether a document is stored at the written path now. */
export function checkNotStored(exists: boolean): void {
  if (exists) throw deny('stored records cannot be changed, only deleted');
}

/** Writable place for a delete, checked before the document is looked at. */
export function checkDeletePlace(path: string): void {
  const place = placeOfDocument(path);
  if (place.kind !== 'owned') throw noAccess(place);
}

/** owner: the stored document's userId; undefined when there is no document (deleting it is fine). */
export function checkDeleteOwner(owner: string | null | undefined, uid: string): void {
  if (owner !== undefined && owner !== uid) throw deny('this record belongs to another user');
}

/** A single-document read (batchGet). owner undefined = document missing. */
export function checkGet(path: string, owner: string | null | undefined, uid: string): void {
  const place = placeOfDocument(path);
  if (place.kind === 'catalogue') return;
  if (place.kind !== 'owned') throw noAccess(place);
  if (owner !== uid) throw deny('the record does not exist or belongs to another user');
}

export type Operator = 'EQUAL' | 'LESS_THAN' | 'LESS_THAN_OR_EQUAL' | 'GREATER_THAN' | 'GREATER_THAN_OR_EQUAL';

export interface QueryCondition {
  fieldPath: string[];
  op: Operator;
  value: Value;
}

/**
 * A query is judged as a whole: on a per-user collection it must carry userId == caller,
 * so it cannot return anyone else's records.
 */
export function checkQuery(parent: string, collection: string, allDescendants: boolean, conditions: QueryCondition[], uid: string): void {
  if (allDescendants) throw deny('collection group queries are not allowed');
  const place = classify(parent, collection);
  if (place.kind === 'catalogue') return;
  if (place.kind !== 'owned') throw noAccess(place);
  const ownOnly = conditions.some(
    (c) => c.op === 'EQUAL' && c.fieldPath.length === 1 && c.fieldPath[0] === 'userId' && 'stringValue' in c.value && c.value.stringValue === uid,
  );
  if (!ownOnly) throw deny(`a query on ${collection} must filter on userId == your uid`);
}
