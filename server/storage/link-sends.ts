// The link_sends table: e-mail links sent to an account per purpose in the current hour.
import { sql, type Db } from './db.ts';

export interface SendCount {
  window_start: number;
  sent: number;
}

/**
 * Undefined means no row is stored. A row is returned whatever its age, so the caller has to
 * compare window_start with the current time before relying on `sent`.
 */
export function sendCount(db: Db, uid: string, kind: string): SendCount | undefined {
  return sql(db, 'SELECT window_start, sent FROM link_sends WHERE uid = ? AND kind = ?').get(uid, kind) as SendCount | undefined;
}

/**
 * Stores both numbers as given, adding nothing to the old count: the caller passes the new total,
 * and a new window_start whenever a window begins.
 */
export function putSendCount(db: Db, uid: string, kind: string, count: SendCount): void {
  sql(
    db,
    `INSERT INTO link_sends (uid, kind, window_start, sent) VALUES (?, ?, ?, ?)
     ON CONFLICT(uid, kind) DO UPDATE SET window_start = excluded.window_start, sent = excluded.sent`,
  ).run(uid, kind, count.window_start, count.sent);
}

export function deleteSendCountsOf(db: Db, uid: string): void {
  sql(db, 'DELETE FROM link_sends WHERE uid = ?').run(uid);
}

export function sweepSendCounts(db: Db, windowStartBy: number): void {
  sql(db, 'DELETE FROM link_sends WHERE window_start <= ?').run(windowStartBy);
}
