// The outbox table: e-mail links that would have been sent, at most one per account and purpose.
import { sql, type Db } from './db.ts';

export interface OutboxRow {
  code: string;
  uid: string;
  email: string;
  kind: string;
  link: string;
  created_at: number;
  expires_at: number;
}

/** Stores a link in place of the owner's link of the same kind. */
export function replaceLink(db: Db, row: OutboxRow): void {
  sql(db, 'DELETE FROM outbox WHERE uid = ? AND kind = ?').run(row.uid, row.kind);
  sql(
    db,
    `INSERT INTO outbox (code, uid, email, kind, link, created_at, expires_at)
     VALUES (@code, @uid, @email, @kind, @link, @created_at, @expires_at)`,
  ).run(row);
}

export function linkByCode(db: Db, code: string): OutboxRow | undefined {
  return sql(db, 'SELECT code, uid, email, kind, link, created_at, expires_at FROM outbox WHERE code = ?').get(code) as OutboxRow | undefined;
}

export function deleteLink(db: Db, code: string): void {
  sql(db, 'DELETE FROM outbox WHERE code = ?').run(code);
}

/** Links still worth opening: unexpired, for the account's current address; verification only while unverified. */
export function pendingLinks(db: Db, now: number): Omit<OutboxRow, 'code' | 'uid'>[] {
  return sql(
    db,
    `SELECT o.email, o.kind, o.link, o.created_at, o.expires_at FROM outbox o JOIN users u ON u.uid = o.uid
     WHERE o.expires_at > ? AND u.email = o.email AND (o.kind <> 'VERIFY_EMAIL' OR u.email_verified = 0)
     ORDER BY o.created_at`,
  ).all(now) as Omit<OutboxRow, 'code' | 'uid'>[];
}

export function deleteLinksOf(db: Db, uid: string, email: string): void {
  sql(db, 'DELETE FROM outbox WHERE uid = ? OR email = ?').run(uid, email);
}

export function sweepExpiredLinks(db: Db, now: number): void {
  sql(db, 'DELETE FROM outbox WHERE expires_at <= ?').run(now);
}
