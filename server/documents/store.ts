// Documents in SQLite. Fields are kept as canonical JSON; the owner column mirrors a string
// userId so owner queries use an index.
import { sql, type Db } from '../storage/db.ts';
import { locate } from './paths.ts';
import type { Fields } from './values.ts';

/** What a read needs: a connection to the file and the clock that stamps its readTime. */
export interface ReadSource {
  db: Db;
  now(): number;
}

export interface StoredDocument {
  path: string;
  fields: Fields;
  createTime: string;
  updateTime: string;
}

/** A stored document as SQLite holds it: fields still as JSON text. */
export interface Row {
  path: string;
  doc_id: string;
  fields: string;
  create_time: string;
  update_time: string;
}

export const fromRow = (row: Row): StoredDocument => ({
  path: row.path,
  fields: JSON.parse(row.fields) as Fields,
  createTime: row.create_time,
  updateTime: row.update_time,
});

export function ownerOf(fields: Fields): string | null {
  const userId = fields.userId;
  return userId && 'stringValue' in userId ? userId.stringValue : null;
}

export function getRow(db: Db, path: string): Row | undefined {
  return sql(db, 'SELECT path, doc_id, fields, create_time, update_time FROM documents WHERE path = ?').get(path) as Row | undefined;
}

export function getDocument(db: Db, path: string): StoredDocument | undefined {
  const row = getRow(db, path);
  return row && fromRow(row);
}

/** Owner of a stored document without parsing its fields; null when it has none, undefined when missing. */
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

function addUsage(db: Db, owner: string, bytes: number): void {
  sql(db, 'INSERT INTO storage_usage (uid, bytes) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET bytes = bytes + excluded.bytes').run(owner, bytes);
}

/** Bytes an account keeps stored. */
export function storedBytes(db: Db, uid: string): number {
  return (sql(db, 'SELECT bytes FROM storage_usage WHERE uid = ?').pluck().get(uid) as number | undefined) ?? 0;
}

/** fieldsJson: JSON.stringify(fields), made once by the caller. owner: ownerOf(fields), if the caller has it. */
export function putDocument(db: Db, doc: StoredDocument, fieldsJson = JSON.stringify(doc.fields), owner = ownerOf(doc.fields)): void {
  const { parent, collection, docId } = locate(doc.path);
  const previous = sql(db, `SELECT owner, ${STORED_SIZE} AS size FROM documents WHERE path = ?`).get(doc.path) as
    | { owner: string | null; size: number }
    | undefined;
  if (previous?.owner) addUsage(db, previous.owner, -previous.size);
  sql(
    db,
    `INSERT INTO documents (path, parent, collection, doc_id, owner, fields, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET owner = excluded.owner, fields = excluded.fields, update_time = excluded.update_time`,
  ).run(doc.path, parent, collection, docId, owner, fieldsJson, doc.createTime, doc.updateTime);
  if (owner) addUsage(db, owner, Buffer.byteLength(doc.path) + Buffer.byteLength(fieldsJson));
}

export function deleteDocument(db: Db, path: string): boolean {
  const gone = sql(db, `DELETE FROM documents WHERE path = ? RETURNING owner, ${STORED_SIZE} AS size`).get(path) as
    | { owner: string | null; size: number }
    | undefined;
  if (gone?.owner) addUsage(db, gone.owner, -gone.size);
  return gone !== undefined;
}

/**
 * A collection's documents in name order, as stored rows, from just past `after` (a doc_id)
 * when given. doc_id is compared byte by byte (SQLite's BINARY collation on UTF-8), which is
 * the order Firestore gives document names.
 */
export function listRows(
  db: Db,
  query: { parent: string; collection: string; owner?: string; descending?: boolean; after?: string },
): IterableIterator<Row> {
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
  const text = `SELECT path, doc_id, fields, create_time, update_time FROM documents WHERE ${conditions.join(' AND ')} ORDER BY doc_id ${query.descending ? 'DESC' : 'ASC'}`;
  return sql(db, text).iterate(...values) as IterableIterator<Row>;
}
