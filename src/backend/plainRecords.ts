// Stored records as plain JSON values, as both exports write them.
import { Timestamp, type DocumentData } from 'firebase/firestore/lite';
import type { OwnedCollection } from './records';

/** A stored value as JSON holds it. */
export type PlainValue = null | boolean | number | string | PlainValue[] | { [key: string]: PlainValue };

/** A record as exported: its id first, then its fields as stored. */
export interface PlainRecord {
  id: string;
  [field: string]: PlainValue;
}

/** Every record of one account, by collection. */
export type OwnedRecords = Record<OwnedCollection, PlainRecord[]>;

/** Timestamps become ISO 8601 UTC text with milliseconds, as the operator's export writes them. */
export function plainValue(value: unknown): PlainValue {
  if (value instanceof Timestamp) return new Date(value.seconds * 1000 + Math.floor(value.nanoseconds / 1e6)).toISOString();
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) return value.map(plainValue);
  if (typeof value === 'object') return plainFields(value as DocumentData);
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  return String(value);
}

function plainFields(fields: DocumentData): { [key: string]: PlainValue } {
  const out: { [key: string]: PlainValue } = {};
  for (const [name, value] of Object.entries(fields)) out[name] = plainValue(value);
  return out;
}

/** A document as exported; a stored field called `id` cannot hide the document's own id. */
export function plainRecord(id: string, fields: DocumentData): PlainRecord {
  const record: PlainRecord = { id, ...plainFields(fields) };
  record.id = id;
  return record;
}

