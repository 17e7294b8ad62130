// One account's records as plain JSON, for the operator's `export` command. The app's own
// export writes the same shape:
//   { "exportedAt": "<ISO instant>", "user": { "email", "uid" },
//     "collections": { "<every per-user collection>": [ { "id", ...stored fields } ] } }
// Every per-user collection of the schema is there, empty or not, its records in document id
// order, habit records by date, then time of day, then id (the app's export orders them alike).
// Fields are as stored, in JSON: text, null, maps and booleans as themselves, timestamps as
// ISO 8601 UTC text with milliseconds (what Date#toISOString writes).
import { inReadTransaction, type Db } from '../storage/db.ts';
import { checkRow, listRows, locate } from '../storage/documents.ts';
import { OWNED_COLLECTIONS } from './schema.ts';
import { timestampParts, type Fields, type Value } from './values.ts';

export type Plain = null | boolean | number | string | Plain[] | { [key: string]: Plain };

export interface ExportedRecord {
  id: string;
  [field: string]: Plain;
}

export interface AccountExport {
  exportedAt: string;
  user: { email: string; uid: string };
  collections: Record<string, ExportedRecord[]>;
}

/** A stored value as plain JSON. Types the schema never stores are kept readable rather than dropped. */
export function plainValue(value: Value): Plain {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('stringValue' in value) return value.stringValue;
  if ('timestampValue' in value) {
    const { seconds, nanos } = timestampParts(value.timestampValue)!;
    return new Date(seconds * 1000 + Math.floor(nanos / 1e6)).toISOString();
  }
  if ('integerValue' in value) {
    const n = Number(value.integerValue);
    return Number.isSafeInteger(n) ? n : value.integerValue;
  }
  if ('doubleValue' in value) return typeof value.doubleValue === 'number' ? value.doubleValue : value.doubleValue === '-0' ? 0 : value.doubleValue;
  if ('mapValue' in value) return plainFields(value.mapValue.fields);
  if ('arrayValue' in value) return value.arrayValue.values.map(plainValue);
  if ('geoPointValue' in value) return { ...value.geoPointValue };
  if ('bytesValue' in value) return value.bytesValue;
  return value.referenceValue;
}

// fromEntries defines each name as a field of its own: one called "__proto__" (a key of a
// reflection's answers may be anything) is kept, where assigning it would set the prototype.
const plainFields = (fields: Fields): { [key: string]: Plain } =>
  Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, plainValue(value)]));

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const textOf = (value: Plain | undefined) => (typeof value === 'string' ? value : value == null ? '' : JSON.stringify(value));
/** A stored instant's UTC time of day ("07:30:00.000"); records without one sort after those with. */
const timeOfDay = (value: Plain | undefined) => (typeof value === 'string' && value.length > 11 ? value.slice(11) : '~');
const byDateThenTime = (a: ExportedRecord, b: ExportedRecord) =>
  compareText(textOf(a.date), textOf(b.date)) || compareText(timeOfDay(a.time), timeOfDay(b.time)) || compareText(a.id, b.id);

/** Every record the account owns, from every per-user collection. */
export function exportAccount(db: Db, user: { email: string; uid: string }, now: number): AccountExport {
  // One read transaction: a write landing meanwhile is either wholly in the export or not at all.
  return inReadTransaction(db, () => {
    const collections: Record<string, ExportedRecord[]> = {};
    for (const collection of Object.keys(OWNED_COLLECTIONS)) {
      collections[collection] = [...listRows(db, { parent: '', collection, owner: user.uid })].map((row) => {
        const id = locate(row.path).docId;
        const record: ExportedRecord = { id, ...plainFields(JSON.parse(checkRow(row).fields) as Fields) };
        record.id = id;
        return record;
      });
    }
    collections.habits?.sort(byDateThenTime);
    return { exportedAt: new Date(now).toISOString(), user: { email: user.email, uid: user.uid }, collections };
  });
}

/** How many records an export holds. */
export const recordCount = (exported: AccountExport) => Object.values(exported.collections).reduce((n, records) => n + records.length, 0);
