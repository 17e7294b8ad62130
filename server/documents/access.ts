// Who may do what, with the same meaning as firestore.rules:
// - per-user collections: create own valid records, read own (queries must carry
//   userId == caller), delete own or already-gone documents, never update;
// - catalogues: read by any signed-in user, no writes;
// - everything else, subcollections included: nothing.
import { DocumentApiError } from '../errors.ts';
import { locate } from '../storage/documents.ts';
import { isCatalogue, isOwnedCollection, recordProblem } from './schema.ts';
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
