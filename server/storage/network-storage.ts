// The network_storage table: what the accounts made from one client network have added to what
// they keep (less what they freed), day by day, kept in the same transaction as each write.
import { sql, type Db } from './db.ts';

/** Adds `bytes` (less than 0: freed) to the network's day; its total for that day. */
export function addNetworkBytes(db: Db, network: string, day: number, bytes: number): number {
  return sql(
    db,
    `INSERT INTO network_storage (network, day, bytes) VALUES (?, ?, ?)
     ON CONFLICT(network, day) DO UPDATE SET bytes = bytes + excluded.bytes RETURNING bytes`,
  )
    .pluck()
    .get(network, day, bytes) as number;
}

/** Drops the days before `day`. */
export function sweepNetworkStorage(db: Db, day: number): void {
  sql(db, 'DELETE FROM network_storage WHERE day < ?').run(day);
}
