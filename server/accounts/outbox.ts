// Verification mails. Nothing is sent: the link is written to the log and kept in the
// outbox table, where only the operator's "links" command reads it.
import { randomBytes } from 'node:crypto';
import type { Context } from '../context.ts';
import { sql, type Db } from '../storage/db.ts';
import { findUser, markVerified, type UserRow } from './users.ts';

const LINK_LIFETIME_MS = 3 * 24 * 3600 * 1000;

export const ACTION_PATH = '/__/auth/action';

/** Must run inside a write; the caller logs the link once it is stored. */
export function createVerificationLink(ctx: Context, user: UserRow): string {
  const code = randomBytes(32).toString('base64url');
  const link = `${ctx.linkOrigin}${ACTION_PATH}?mode=verifyEmail&oobCode=${code}`;
  const now = ctx.now();
  sql(
    ctx.db,
    `INSERT INTO outbox (code, uid, email, kind, link, created_at, expires_at)
     VALUES (?, ?, ?, 'VERIFY_EMAIL', ?, ?, ?)`,
  ).run(code, user.uid, user.email, link, now, now + LINK_LIFETIME_MS);
  return link;
}

interface OutboxRow {
  code: string;
  uid: string;
  email: string;
  link: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export type ApplyResult = { user: UserRow } | { problem: 'INVALID_OOB_CODE' | 'EXPIRED_OOB_CODE' };

/** Uses a verification code once. */
export function applyVerificationCode(ctx: Context, code: string): Promise<ApplyResult> {
  return ctx.writes.run((): ApplyResult => {
    const now = ctx.now();
    const row = sql(ctx.db, "SELECT * FROM outbox WHERE code = ? AND kind = 'VERIFY_EMAIL'").get(code) as OutboxRow | undefined;
    if (!row || row.used_at !== null) return { problem: 'INVALID_OOB_CODE' };
    if (row.expires_at <= now) return { problem: 'EXPIRED_OOB_CODE' };
    const user = findUser(ctx.db, row.uid);
    // A code for an address the account no longer has is worthless.
    if (!user || user.email !== row.email) return { problem: 'INVALID_OOB_CODE' };
    sql(ctx.db, 'UPDATE outbox SET used_at = ? WHERE code = ?').run(now, code);
    markVerified(ctx.db, user.uid);
    return { user: { ...user, email_verified: 1 } };
  });
}

/** Links still worth opening: unused, unexpired, for an address not verified yet. */
export function pendingLinks(db: Db, now: number): Pick<OutboxRow, 'email' | 'link' | 'created_at' | 'expires_at'>[] {
  return db
    .prepare(
      `SELECT o.email, o.link, o.created_at, o.expires_at FROM outbox o JOIN users u ON u.uid = o.uid
       WHERE o.used_at IS NULL AND o.expires_at > ? AND u.email_verified = 0 AND u.email = o.email
       ORDER BY o.created_at`,
    )
    .all(now) as OutboxRow[];
}
