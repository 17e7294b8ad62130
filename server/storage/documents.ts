// The documents table. Fields are kept as canonical JSON text; the owner column mirrors a
// string userId so owner queries use an index, and every write keeps the owner's byte count.
// Each row keeps a checksum of itself (checksum.ts), made here on every write; a row is
// checked (checkRow) before it is served.
import { documentChecksum } from './checksum.ts';
import { sql, type Db } from './db.ts';
import { DamagedDocumentError } from './integrity.ts';
import { addUsage } from './storage-usage.ts';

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

/** The account a field map belongs to: its userId, when that is text. */
export function ownerOf(fields: object): string | null {
  const userId = (fields as { userId?: { stringValue?: unknown } }).userId;
  return typeof userId?.stringValue === 'string' ? userId.stringValue : null;
}

const COLUMNS = 'path, doc_id, owner, fields, create_time, update_time, checksum';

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

/** fieldsJson: JSON.stringify(fields), made once by the caller. owner: ownerOf(fields), if the caller has it. */
export function putDocument(db: Db, doc: NewDocument, fieldsJson = JSON.stringify(doc.fields), owner = ownerOf(doc.fields)): void {
  const { parent, collection, docId } = locate(doc.path);
  const previous = sql(db, `SELECT owner, create_time, ${STORED_SIZE} AS size FROM documents WHERE path = ?`).get(doc.path) as
    | { owner: string | null; create_time: string; size: number }
    | undefined;
  if (previous?.owner) addUsage(db, previous.owner, -previous.size);
  // A document written again keeps its creation time.
  const createTime = previous?.create_time ?? doc.createTime;
  const checksum = documentChecksum(doc.path, owner, fieldsJson, createTime, doc.updateTime);
  sql(
    db,
    `INSERT INTO documents (path, parent, collection, doc_id, owner, fields, create_time, update_time, checksum)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET owner = excluded.owner, fields = excluded.fields, update_time = excluded.update_time,
       checksum = excluded.checksum`,
  ).run(doc.path, parent, collection, docId, owner, fieldsJson, createTime, doc.updateTime, checksum);
  if (owner) addUsage(db, owner, Buffer.byteLength(doc.path) + Buffer.byteLength(fieldsJson));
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
