// E-mail links (address verification, password reset). Nothing is sent: the link is written to
// the log and kept in the outbox table, where only the operator's "links" command reads it.
// An account has at most one pending link per purpose (a new one replaces the old, a used one
// is deleted), and may be sent only so many per hour. Methods that write must run inside a write.
import { randomBytes } from 'node:crypto';
import type { Db } from '../storage/db.ts';
import { putSendCount, sendCount, sweepSendCounts } from '../storage/link-sends.ts';
import { deleteLink, linkByCode, replaceLink, sweepExpiredLinks } from '../storage/outbox.ts';
import { findUser, type UserRow } from '../storage/users.ts';

export type LinkKind = 'VERIFY_EMAIL' | 'PASSWORD_RESET';

export const ACTION_PATH = '/__/auth/action';

/** The `mode` of the action page each kind of link opens. */
export const LINK_MODES: Record<LinkKind, string> = { VERIFY_EMAIL: 'verifyEmail', PASSWORD_RESET: 'resetPassword' };

// A reset link grants the account, so it lives as briefly as the hosted service's.
const LINK_LIFETIME_MS: Record<LinkKind, number> = { VERIFY_EMAIL: 3 * 24 * 3600 * 1000, PASSWORD_RESET: 3600 * 1000 };

const RATE_WINDOW_MS = 3600 * 1000;

/** No account has it (uids are 28 letters and digits): the owner of decoy links. */
const DECOY_UID = '-';

export type CodeProblem = 'INVALID_OOB_CODE' | 'EXPIRED_OOB_CODE';
export type CodeCheck = { user: UserRow; kind: LinkKind } | { problem: CodeProblem };

export class Outbox {
  /**
   * Where links point: the public URL, else the address the server listens on, never the Host a
   * request names. Set once it listens.
   */
  origin: string;

  constructor(
    private readonly db: Db,
    private readonly linksPerHour: number,
    private readonly now: () => number,
    publicUrl: string | undefined,
  ) {
    this.origin = publicUrl ?? '';
  }

  /** Counts a link towards the account's hourly allowance for its purpose; false once that is used up. */
  private allowSend(uid: string, kind: LinkKind, now: number): boolean {
    const row = sendCount(this.db, uid, kind);
    const fresh = !row || now - row.window_start >= RATE_WINDOW_MS;
    if (!fresh && row.sent >= this.linksPerHour) return false;
    putSendCount(this.db, uid, kind, { window_start: fresh ? now : row.window_start, sent: fresh ? 1 : row.sent + 1 });
    return true;
  }

  /** Replaces the owner's link of this kind. */
  private store(uid: string, email: string, kind: LinkKind, now: number, expiresAt: number): string {
    const code = randomBytes(32).toString('base64url');
    const link = `${this.origin}${ACTION_PATH}?mode=${LINK_MODES[kind]}&oobCode=${code}`;
    replaceLink(this.db, { code, uid, email, kind, link, created_at: now, expires_at: expiresAt });
    return link;
  }

  /**
   * A new link for the account, replacing any it had for that purpose, or undefined when the
   * account has had its allowance of links this hour. The caller logs it.
   */
  createLink(user: UserRow, kind: LinkKind): string | undefined {
    const now = this.now();
    if (!this.allowSend(user.uid, kind, now)) return undefined;
    return this.store(user.uid, user.email, kind, now, now + LINK_LIFETIME_MS[kind]);
  }

  /**
   * For a request that gets no link: the same writes to the same tables as a real link, for one
   * already expired that belongs to no account, so the answer costs as long (the sync of the
   * write is most of it).
   */
  writeDecoy(kind: LinkKind): void {
    const now = this.now();
    putSendCount(this.db, DECOY_UID, kind, { window_start: now, sent: 1 });
    this.store(DECOY_UID, '', kind, now, now);
  }

  /** What a code is good for, without using it up. `kind` limits which links count. */
  check(code: string, kind?: LinkKind): CodeCheck {
    const row = linkByCode(this.db, code);
    if (!row || (kind !== undefined && row.kind !== kind)) return { problem: 'INVALID_OOB_CODE' };
    if (row.expires_at <= this.now()) return { problem: 'EXPIRED_OOB_CODE' };
    const user = findUser(this.db, row.uid);
    // A code for an address the account no longer has is worthless.
    if (!user || user.email !== row.email) return { problem: 'INVALID_OOB_CODE' };
    return { user, kind: row.kind as LinkKind };
  }

  /** Uses a code up: it works once. */
  spend(code: string, kind: LinkKind): CodeCheck {
    const checked = this.check(code, kind);
    if ('user' in checked) deleteLink(this.db, code);
    return checked;
  }

  /** Drops expired links and finished send windows. */
  sweep(): void {
    const now = this.now();
    sweepExpiredLinks(this.db, now);
    sweepSendCounts(this.db, now - RATE_WINDOW_MS);
  }
}
