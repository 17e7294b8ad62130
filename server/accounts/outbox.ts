// E-mail links (address verification, password reset). Nothing is sent: the link is written to
// the log and kept in the outbox table, where only the operator's "links" command reads it.
// An account has at most one pending link per purpose (a new one replaces the old, a used one
// is deleted), and may be sent only so many per hour.
import { randomBytes } from 'node:crypto';
import type { Context } from '../context.ts';
import type { Db } from '../storage/db.ts';
import { putSendCount, sendCount, sweepSendCounts } from '../storage/link-sends.ts';
import { deleteLink, linkByCode, pendingLinks as pendingRows, replaceLink, sweepExpiredLinks } from '../storage/outbox.ts';
import { findUser, markVerified, type UserRow } from '../storage/users.ts';

export type LinkKind = 'VERIFY_EMAIL' | 'PASSWORD_RESET';

export const ACTION_PATH = '/__/auth/action';

/** The `mode` of the action page each kind of link opens. */
export const LINK_MODES: Record<LinkKind, string> = { VERIFY_EMAIL: 'verifyEmail', PASSWORD_RESET: 'resetPassword' };

// A reset link grants the account, so it lives as briefly as the hosted service's.
const LINK_LIFETIME_MS: Record<LinkKind, number> = { VERIFY_EMAIL: 3 * 24 * 3600 * 1000, PASSWORD_RESET: 3600 * 1000 };

const RATE_WINDOW_MS = 3600 * 1000;

/** No account has it (uids are 28 letters and digits): the owner of decoy links. */
const DECOY_UID = '-';

const countSend = (ctx: Context, uid: string, kind: LinkKind, windowStart: number, sent: number) =>
  putSendCount(ctx.db, uid, kind, { window_start: windowStart, sent });

/**
 * Counts a link towards the account's hourly allowance for its purpose; false once that is
 * used up. Must run inside a write.
 */
function allowSend(ctx: Context, uid: string, kind: LinkKind, now: number): boolean {
  const row = sendCount(ctx.db, uid, kind);
  const fresh = !row || now - row.window_start >= RATE_WINDOW_MS;
  if (!fresh && row.sent >= ctx.settings.linksPerHour) return false;
  countSend(ctx, uid, kind, fresh ? now : row.window_start, fresh ? 1 : row.sent + 1);
  return true;
}

/** Replaces the owner's link of this kind. Must run inside a write. */
function storeLink(ctx: Context, uid: string, email: string, kind: LinkKind, now: number, expiresAt: number): string {
  const code = randomBytes(32).toString('base64url');
  const link = `${ctx.linkOrigin}${ACTION_PATH}?mode=${LINK_MODES[kind]}&oobCode=${code}`;
  replaceLink(ctx.db, { code, uid, email, kind, link, created_at: now, expires_at: expiresAt });
  return link;
}

/**
 * A new link for the account, replacing any it had for that purpose, or undefined when the
 * account has had its allowance of links this hour. Must run inside a write; the caller logs it.
 */
export function createLink(ctx: Context, user: UserRow, kind: LinkKind): string | undefined {
  const now = ctx.now();
  if (!allowSend(ctx, user.uid, kind, now)) return undefined;
  return storeLink(ctx, user.uid, user.email, kind, now, now + LINK_LIFETIME_MS[kind]);
}

/**
 * For a request that gets no link: the same writes to the same tables as a real link, for one
 * already expired that belongs to no account, so the answer costs as long (the sync of the
 * write is most of it). Must run inside a write.
 */
export function writeDecoyLink(ctx: Context, kind: LinkKind): void {
  const now = ctx.now();
  countSend(ctx, DECOY_UID, kind, now, 1);
  storeLink(ctx, DECOY_UID, '', kind, now, now);
}

export type CodeProblem = 'INVALID_OOB_CODE' | 'EXPIRED_OOB_CODE';
export type CodeCheck = { user: UserRow; kind: LinkKind } | { problem: CodeProblem };

/** What a code is good for, without using it up. `kind` limits which links count. */
export function checkCode(ctx: Context, code: string, kind?: LinkKind): CodeCheck {
  const row = linkByCode(ctx.db, code);
  if (!row || (kind !== undefined && row.kind !== kind)) return { problem: 'INVALID_OOB_CODE' };
  if (row.expires_at <= ctx.now()) return { problem: 'EXPIRED_OOB_CODE' };
  const user = findUser(ctx.db, row.uid);
  // A code for an address the account no longer has is worthless.
  if (!user || user.email !== row.email) return { problem: 'INVALID_OOB_CODE' };
  return { user, kind: row.kind as LinkKind };
}

/** Uses a code up: it works once. Must run inside a write. */
export function spendCode(ctx: Context, code: string, kind: LinkKind): CodeCheck {
  const checked = checkCode(ctx, code, kind);
  if ('user' in checked) deleteLink(ctx.db, code);
  return checked;
}

export type ApplyResult = { user: UserRow } | { problem: CodeProblem };

/** Uses a verification code once; the address is then verified. */
export function applyVerificationCode(ctx: Context, code: string): Promise<ApplyResult> {
  return ctx.writes.run((): ApplyResult => {
    const checked = spendCode(ctx, code, 'VERIFY_EMAIL');
    if ('problem' in checked) return checked;
    markVerified(ctx.db, checked.user.uid);
    return { user: { ...checked.user, email_verified: 1 } };
  });
}

export interface PendingLink {
  email: string;
  kind: LinkKind;
  link: string;
  created_at: number;
  expires_at: number;
}

/** Links still worth opening: unexpired, for the account's current address; verification only while unverified. */
export function pendingLinks(db: Db, now: number): PendingLink[] {
  return pendingRows(db, now) as PendingLink[];
}

/** Drops expired links and finished send windows. Must run inside a write. */
export function sweepOutbox(ctx: Context): void {
  const now = ctx.now();
  sweepExpiredLinks(ctx.db, now);
  sweepSendCounts(ctx.db, now - RATE_WINDOW_MS);
}
