// The documents table. Fields are kept as canonical JSON text; the owner column mirrors a
// string userId, and a column of its own mirrors each of the top-level text fields the app
// queries by (KEY_FIELDS), so those queries read the rows they return through an index rather
// than the owner's every row. Every write keeps those columns and the owner's byte count.
// Each row keeps a checksum of itself (checksum.ts), made here on every write; a row is
// checked (checkRow) before it is served.
import { crc32 } from 'node:zlib';
import { checksumWithTimes, contentChecksum, documentChecksum } from './checksum.ts';
import { rawSql, sql, type Db } from './db.ts';
import { DamagedDocumentError } from './integrity.ts';
import { addUsage } from './storage-usage.ts';

/**
 * Fields kept in columns of their own when they hold text, each with an index (parent,
 * collection, owner, value, doc_id): equality and range conditions on them, beside userId,
 * are answered from the index. The order is the order of KeyValues.
 */
export const KEY_FIELDS = ['date', 'seriesId', 'habitId'] as const;
export type KeyField = (typeof KEY_FIELDS)[number];

const KEY_COLUMNS: Record<KeyField, { column: string; index: string }> = {
  date: { column: 'key_date', index: 'documents_by_date' },
  seriesId: { column: 'key_series_id', index: 'documents_by_series_id' },
  habitId: { column: 'key_habit_id', index: 'documents_by_habit_id' },
};

/** Each key field's text, or null when the document has none (or not as text). */
export type KeyValues = (string | null)[];

/** What a stored document is found by: its owner and its key fields' values. */
export interface DocumentKeys {
  owner: string | null;
  values: KeyValues;
}

/** A stored document as SQLite holds it: fields still as JSON text. */
export interface DocumentRow {
  path: string;
  doc_id: string;
  owner: string | null;
  fields: string;
  create_time: string;
  update_time: string;
  checksum: number | null;
}

const sumOf = (row: DocumentRow) => documentChecksum(row.path, row.owner, row.fields, row.create_time, row.update_time);

/** The row itself, once its checksum matches; DamagedDocumentError when it does not. */
export function checkRow(row: DocumentRow): DocumentRow {
  if (row.checksum !== sumOf(row)) throw new DamagedDocumentError(row.path);
  return row;
}

/** A document to store; `fields` is the Firestore field map. */
export interface NewDocument {
  path: string;
  fields: object;
  createTime: string;
  updateTime: string;
}

/** Splits a document path ("habits/Ab12…", "a/b/c/d") into where it lives. */
export function locate(path: string): { parent: string; collection: string; docId: string } {
  const segments = path.split('/');
  return {
    parent: segments.slice(0, -2).join('/'),
    collection: segments[segments.length - 2]!,
    docId: segments[segments.length - 1]!,
  };
}

const textOf = (fields: object, name: string): string | null => {
  const value = Object.hasOwn(fields, name) ? (fields as Record<string, { stringValue?: unknown } | undefined>)[name] : undefined;
  return typeof value?.stringValue === 'string' ? value.stringValue : null;
};

/** The account a field map belongs to: its userId, when that is text. */
export const ownerOf = (fields: object): string | null => textOf(fields, 'userId');

/** The owner and key field values of a field map, as its columns keep them. */
export function keysOf(fields: object): DocumentKeys {
  return { owner: ownerOf(fields), values: KEY_FIELDS.map((name) => textOf(fields, name)) };
}

const COLUMNS = 'path, doc_id, owner, fields, create_time, update_time, checksum';
const KEY_COLUMN_LIST = KEY_FIELDS.map((name) => KEY_COLUMNS[name].column).join(', ');

/** A stored document (unchecked, as listRows), or undefined when there is none. */
export function getRow(db: Db, path: string): DocumentRow | undefined {
  return sql(db, `SELECT ${COLUMNS} FROM documents WHERE path = ?`).get(path) as DocumentRow | undefined;
}

/** Owner of a stored document without reading its fields; null when it has none, undefined when missing. */
export function getOwner(db: Db, path: string): string | null | undefined {
  const row = sql(db, 'SELECT owner FROM documents WHERE path = ?').get(path) as { owner: string | null } | undefined;
  return row ? row.owner : undefined;
}

/** Creation time of a stored document, or undefined when there is none. */
export function getCreateTime(db: Db, path: string): string | undefined {
  return sql(db, 'SELECT create_time FROM documents WHERE path = ?').pluck().get(path) as string | undefined;
}

/** What a document counts against its owner's quota: its path and fields as stored. */
const STORED_SIZE = 'length(CAST(path AS BLOB)) + length(CAST(fields AS BLOB))';

/** What the work over a document's whole text gives, made once where its body is read (beside the event loop for a large one). */
export interface MeasuredDocument {
  /** contentChecksum of its path, owner and fields. */
  contentSum: number;
  /** Its path and fields as stored, in bytes: what it counts against its owner's quota. */
  storedBytes: number;
}

export function measureDocument(path: string, owner: string | null, fieldsJson: string): MeasuredDocument {
  return { contentSum: contentChecksum(path, owner, fieldsJson), storedBytes: Buffer.byteLength(path) + Buffer.byteLength(fieldsJson) };
}

/**
 * fieldsJson: JSON.stringify(fields), made once by the caller. keys: keysOf(fields), and
 * measured: measureDocument of them, if the caller has them.
 */
export function putDocument(
  db: Db,
  doc: NewDocument,
  fieldsJson = JSON.stringify(doc.fields),
  keys = keysOf(doc.fields),
  measured = measureDocument(doc.path, keys.owner, fieldsJson),
): void {
  const { parent, collection, docId } = locate(doc.path);
  const { owner, values } = keys;
  const previous = sql(db, `SELECT owner, create_time, ${STORED_SIZE} AS size FROM documents WHERE path = ?`).get(doc.path) as
    | { owner: string | null; create_time: string; size: number }
    | undefined;
  if (previous?.owner) addUsage(db, previous.owner, -previous.size);
  // A document written again keeps its creation time.
  const createTime = previous?.create_time ?? doc.createTime;
  const checksum = checksumWithTimes(measured.contentSum, createTime, doc.updateTime);
  const keyUpdates = KEY_FIELDS.map((name) => `${KEY_COLUMNS[name].column} = excluded.${KEY_COLUMNS[name].column}`).join(', ');
  sql(
    db,
    `INSERT INTO documents (path, parent, collection, doc_id, owner, fields, create_time, update_time, checksum, ${KEY_COLUMN_LIST})
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?${', ?'.repeat(KEY_FIELDS.length)})
     ON CONFLICT(path) DO UPDATE SET owner = excluded.owner, fields = excluded.fields, update_time = excluded.update_time,
       checksum = excluded.checksum, ${keyUpdates}`,
  ).run(doc.path, parent, collection, docId, owner, fieldsJson, createTime, doc.updateTime, checksum, ...values);
  if (owner) addUsage(db, owner, measured.storedBytes);
}

export function deleteDocument(db: Db, path: string): boolean {
  const gone = sql(db, `DELETE FROM documents WHERE path = ? RETURNING owner, ${STORED_SIZE} AS size`).get(path) as
    | { owner: string | null; size: number }
    | undefined;
  if (gone?.owner) addUsage(db, gone.owner, -gone.size);
  return gone !== undefined;
}

/** Every document an account owns, in any collection; how many there were. (Its byte count is the erasure's to drop.) */
export function deleteDocumentsOwnedBy(db: Db, owner: string): number {
  return sql(db, 'DELETE FROM documents WHERE owner = ?').run(owner).changes;
}

/**
 * A collection's documents in name order, as stored rows (unchecked: checkRow each one served), from just past `after` (a doc_id)
 * when given. doc_id is compared byte by byte (SQLite's BINARY collation on UTF-8), which is
 * the order Firestore gives document names.
 */
export function listRows(
  db: Db,
  query: { parent: string; collection: string; owner?: string; descending?: boolean; after?: string },
): IterableIterator<DocumentRow> {
  const conditions = ['parent = ?', 'collection = ?'];
  const values = [query.parent, query.collection];
  if (query.owner !== undefined) {
    conditions.push('owner = ?');
    values.push(query.owner);
  }
  if (query.after !== undefined) {
    conditions.push(query.descending ? 'doc_id < ?' : 'doc_id > ?');
    values.push(query.after);
  }
  const text = `SELECT ${COLUMNS} FROM documents WHERE ${conditions.join(' AND ')} ORDER BY doc_id ${query.descending ? 'DESC' : 'ASC'}`;
  return sql(db, text).iterate(...values) as IterableIterator<DocumentRow>;
}

/** A bound on a key field's text, as a range condition gives it. */
export interface KeyBound {
  op: '<' | '<=' | '>' | '>=';
  value: string;
}

/** Where a query's rows are read from: a collection's index, its owner's, or a key field's (a value or a range). */
export type RowSource =
  | { kind: 'collection' }
  | { kind: 'owner' }
  | { kind: 'equal'; field: KeyField; value: string }
  | { kind: 'range'; field: KeyField; bounds: KeyBound[] };

export interface RowScan {
  parent: string;
  collection: string;
  /** Needed by every source but the collection's. */
  owner?: string;
  source: RowSource;
  /** Rows come by this key field's text and then doc_id (rows without it left out), or by doc_id alone. */
  orderKey?: KeyField;
  descending: boolean;
  /** Where the last scan stopped: rows just past it, in that order. */
  after?: { docId: string; key: string | null };
}

/**
 * A stored row as a query scans it, as one array (SQLite's raw rows, which cost half of named
 * ones): the text its checksum sums (path, owner, fields and times with NUL between them,
 * joined by SQLite), the checksum, then each key field's value in the order of KEY_FIELDS.
 * A document is then one string made from the file rather than five.
 */
export type ScannedRow = [summed: string, checksum: number | null, ...keys: (string | null)[]];

/** A scanned row's parts, as its checksum sums them. */
export interface ScannedParts {
  path: string;
  fields: string;
  createTime: string;
  updateTime: string;
}

/** A scanned row's parts, its checksum not yet looked at (the row may be damaged). */
export function partsOf(row: ScannedRow): ScannedParts {
  const summed = row[0];
  // NUL occurs in no path, uid or time, and canonical JSON writes it escaped.
  const afterPath = summed.indexOf('\0');
  const afterOwner = summed.indexOf('\0', afterPath + 1);
  const beforeUpdate = summed.lastIndexOf('\0');
  const beforeCreate = summed.lastIndexOf('\0', beforeUpdate - 1);
  return {
    path: summed.slice(0, afterPath),
    fields: summed.slice(afterOwner + 1, beforeCreate),
    createTime: summed.slice(beforeCreate + 1, beforeUpdate),
    updateTime: summed.slice(beforeUpdate + 1),
  };
}

/** The parts of a scanned row once its checksum matches; DamagedDocumentError when it does not. */
export function checkedParts(row: ScannedRow): ScannedParts {
  const parts = partsOf(row);
  if (row[1] !== crc32(row[0])) throw new DamagedDocumentError(parts.path);
  return parts;
}

/** What documentChecksum sums, joined in SQL. */
const SUMMED = "ifnull(path, '') || char(0) || ifnull(owner, '') || char(0) || fields || char(0) || create_time || char(0) || update_time";

const INDEX_OF_SOURCE = (source: RowSource) =>
  source.kind === 'collection' ? 'documents_by_collection' : source.kind === 'owner' ? 'documents_by_owner' : KEY_COLUMNS[source.field].index;

/** The WHERE clause (with its values) that narrows to a source's rows. */
function sourceClause(scan: Pick<RowScan, 'parent' | 'collection' | 'owner' | 'source'>): { conditions: string[]; values: string[] } {
  const conditions = ['parent = ?', 'collection = ?'];
  const values = [scan.parent, scan.collection];
  const { source } = scan;
  if (source.kind === 'collection') return { conditions, values };
  if (scan.owner === undefined) throw new Error(`a ${source.kind} scan needs an owner`);
  conditions.push('owner = ?');
  values.push(scan.owner);
  if (source.kind === 'equal') {
    conditions.push(`${KEY_COLUMNS[source.field].column} = ?`);
    values.push(source.value);
  } else if (source.kind === 'range') {
    for (const bound of source.bounds) {
      conditions.push(`${KEY_COLUMNS[source.field].column} ${bound.op} ?`);
      values.push(bound.value);
    }
  }
  return { conditions, values };
}

/**
 * A query's candidate rows from one index, in the order asked for, from just past `after`.
 * Text is compared byte by byte (SQLite's BINARY collation on UTF-8), the order Firestore
 * gives document names and strings. An order the index does not give is sorted by SQLite.
 */
export function scanRows(db: Db, scan: RowScan): IterableIterator<ScannedRow> {
  const { conditions, values } = sourceClause(scan);
  const direction = scan.descending ? 'DESC' : 'ASC';
  const past = scan.descending ? '<' : '>';
  let order = `doc_id ${direction}`;
  if (scan.orderKey !== undefined) {
    const column = KEY_COLUMNS[scan.orderKey].column;
    conditions.push(`${column} IS NOT NULL`);
    order = `${column} ${direction}, ${order}`;
    if (scan.after) {
      conditions.push(`(${column}, doc_id) ${past} (?, ?)`);
      values.push(scan.after.key ?? '', scan.after.docId);
    }
  } else if (scan.after) {
    conditions.push(`doc_id ${past} ?`);
    values.push(scan.after.docId);
  }
  const text = `SELECT ${SUMMED}, checksum, ${KEY_COLUMN_LIST} FROM documents INDEXED BY ${INDEX_OF_SOURCE(scan.source)} WHERE ${conditions.join(' AND ')} ORDER BY ${order}`;
  return rawSql(db, text).iterate(...values) as IterableIterator<ScannedRow>;
}

/** How many rows a source holds, counting no further than `cap` (index entries only: no row is read). */
export function countRows(db: Db, scan: Pick<RowScan, 'parent' | 'collection' | 'owner' | 'source'>, cap: number): number {
  const { conditions, values } = sourceClause(scan);
  const text = `SELECT count(*) FROM (SELECT 1 FROM documents INDEXED BY ${INDEX_OF_SOURCE(scan.source)} WHERE ${conditions.join(' AND ')} LIMIT ?)`;
  return sql(db, text).pluck().get(...values, cap) as number;
}

/** Paths of a top-level collection's documents. */
export function collectionPaths(db: Db, collection: string): string[] {
  return sql(db, "SELECT path FROM documents WHERE parent = '' AND collection = ?").pluck().all(collection) as string[];
}

export function collectionSize(db: Db, collection: string): number {
  return sql(db, "SELECT COUNT(*) FROM documents WHERE parent = '' AND collection = ?").pluck().get(collection) as number;
}

/** Paths of every stored document whose checksum does not match, in path order. */
export function* damagedPaths(db: Db): Generator<string> {
  for (const row of sql(db, `SELECT ${COLUMNS} FROM documents ORDER BY path`).iterate() as IterableIterator<DocumentRow>) {
    if (row.checksum !== sumOf(row)) yield row.path;
  }
}

export const documentCount = (db: Db) => sql(db, 'SELECT COUNT(*) FROM documents').pluck().get() as number;
