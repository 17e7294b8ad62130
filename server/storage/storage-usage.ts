// The storage_usage table: bytes each account keeps stored (its documents' paths and fields as
// stored), kept up to date in the same transaction as every write, for the per-account quota.
import { sql, type Db } from './db.ts';

export function addUsage(db: Db, uid: string, bytes: number): void {
  sql(db, 'INSERT INTO storage_usage (uid, bytes) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET bytes = bytes + excluded.bytes').run(uid, bytes);
}

/** Bytes an account keeps stored. */
export function storedBytes(db: Db, uid: string): number {
  return (sql(db, 'SELECT bytes FROM storage_usage WHERE uid = ?').pluck().get(uid) as number | undefined) ?? 0;
}

export function deleteUsageOf(db: Db, uid: string): void {
  sql(db, 'DELETE FROM storage_usage WHERE uid = ?').run(uid);
}
