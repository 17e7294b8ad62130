// Documents in SQLite. Fields are kept as canonical JSON; the owner column mirrors a string
// userId so owner queries use an index.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../storage/db.ts';
import { locate } from './paths.ts';
import type { Fields } from './values.ts';

export interface StoredDocument {
  path: string;
  fields: Fields;
  createTime: string;
  updateTime: string;
}

interface Row {
  path: string;
  fields: string;
  create_time: string;
  update_time: string;
}

// A series of writes reuses the same few statements; compiling each once per
// connection keeps a 500-write commit from spending its time in prepare.
const statements = new WeakMap<Db, Map<string, Statement>>();

function statement(db: Db, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let prepared = cache.get(sql);
  if (!prepared) cache.set(sql, (prepared = db.prepare(sql)));
  return prepared;
}

const fromRow = (row: Row): StoredDocument => ({
  path: row.path,
  fields: JSON.parse(row.fields) as Fields,
  createTime: row.create_time,
  updateTime: row.update_time,
});

export function ownerOf(fields: Fields): string | null {
  const userId = fields.userId;
  return userId && 'stringValue' in userId ? userId.stringValue : null;
}

export function getDocument(db: Db, path: string): StoredDocument | undefined {
  const row = statement(db, 'SELECT path, fields, create_time, update_time FROM documents WHERE path = ?').get(path) as
    | Row
    | undefined;
  return row && fromRow(row);
}

/** Owner of a stored document without parsing its fields; null when it has none, undefined when missing. */
export function getOwner(db: Db, path: string): string | null | undefined {
  const row = statement(db, 'SELECT owner FROM documents WHERE path = ?').get(path) as { owner: string | null } | undefined;
  return row ? row.owner : undefined;
}

export function putDocument(db: Db, doc: StoredDocument): void {
  const { parent, collection, docId } = locate(doc.path);
  statement(
    db,
    `INSERT INTO documents (path, parent, collection, doc_id, owner, fields, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET owner = excluded.owner, fields = excluded.fields, update_time = excluded.update_time`,
  ).run(doc.path, parent, collection, docId, ownerOf(doc.fields), JSON.stringify(doc.fields), doc.createTime, doc.updateTime);
}

export function deleteDocument(db: Db, path: string): boolean {
  return statement(db, 'DELETE FROM documents WHERE path = ?').run(path).changes > 0;
}

/**
 * A collection's documents in name order. doc_id is compared byte by byte (SQLite's
 * BINARY collation on UTF-8), which is the order Firestore gives document names.
 */
export function* listDocuments(
  db: Db,
  query: { parent: string; collection: string; owner?: string; descending?: boolean },
): Generator<StoredDocument> {
  const order = query.descending ? 'DESC' : 'ASC';
  const sql =
    query.owner === undefined
      ? `SELECT path, fields, create_time, update_time FROM documents
         WHERE parent = ? AND collection = ? ORDER BY doc_id ${order}`
      : `SELECT path, fields, create_time, update_time FROM documents
         WHERE parent = ? AND collection = ? AND owner = ? ORDER BY doc_id ${order}`;
  const params = query.owner === undefined ? [query.parent, query.collection] : [query.parent, query.collection, query.owner];
  for (const row of db.prepare(sql).iterate(...params) as IterableIterator<Row>) yield fromRow(row);
}
