// Refresh tokens: random, stored hashed, rotated on every use. Every method that changes them
// must run inside a write (see WriteQueue).
import { createHash, randomBytes } from 'node:crypto';
import { AuthApiError } from '../errors.ts';
import type { Settings } from '../settings/table.ts';
import type { Db } from '../storage/db.ts';
import { endedSession, sweepEndedSessions } from '../storage/ended-sessions.ts';
import {
  addRefreshToken,
  deleteRefreshTokensOf,
  markSpent,
  pruneSpentBefore,
  refreshTokenByHash,
  sessionById,
  sweepRefreshTokensBegunBy,
} from '../storage/refresh-tokens.ts';
import { findUser, nextSessionGeneration, type UserRow } from '../storage/users.ts';
import type { IdTokens } from './id-tokens.ts';
import type { StandingCache } from './users.ts';

const hashToken = (token: string) => createHash('sha256').update(token).digest('base64url');

// A refresh token reads "<session id>.<secret>", and every successor keeps the session id of
// the sign-in. Spent tokens can then be pruned after their grace and still be recognised when
// they come back: only holders of the session's tokens ever see its id.
const SESSION_PREFIX = /^([A-Za-z0-9_-]{22})\./;

export type Rotation =
  | { ok: true; user: UserRow; authTime: number; refreshToken: string }
  | { ok: false; problem: 'INVALID_REFRESH_TOKEN' | 'TOKEN_EXPIRED'; revokedUid?: string };

export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly tokens: IdTokens,
    private readonly standings: StandingCache,
    private readonly settings: Pick<Settings, 'refreshGraceSeconds' | 'refreshLifetimeSeconds'>,
    private readonly now: () => number,
  ) {}

  /** Tokens from before session ids (a bare secret) get one derived from themselves. */
  private sessionIdOf(token: string): string {
    return SESSION_PREFIX.exec(token)?.[1] ?? this.tokens.sign(`refresh-session:${token}`).toString('base64url').slice(0, 22);
  }

  /**
   * The token that replaces `token`, the same however often it is asked for: derived from the
   * token and the server's key, so only its hash needs storing.
   */
  private successorOf(token: string): string {
    return `${this.sessionIdOf(token)}.${this.tokens.sign(`refresh-successor:${token}`).toString('base64url')}`;
  }

  /**
   * A new session's first refresh token, in the account's session generation as read in the
   * same write: a reset or sign-out everywhere committed before it is seen, one after it ends it.
   */
  issue(user: Pick<UserRow, 'uid' | 'session_generation'>, authTime: number): string {
    const sessionId = randomBytes(16).toString('base64url');
    const token = `${sessionId}.${randomBytes(32).toString('base64url')}`;
    addRefreshToken(this.db, { hash: hashToken(token), uid: user.uid, authTime, generation: user.session_generation, sessionId }, this.now());
    return token;
  }

  /** Deletes the account's refresh tokens and cuts off the id tokens it holds. */
  revoke(uid: string): void {
    deleteRefreshTokensOf(this.db, uid);
    nextSessionGeneration(this.db, uid);
    this.standings.forget(uid);
  }

  /**
   * Ends every session of the account, as a password reset does: its id tokens and refresh
   * tokens belong to an older generation from now on, so the id tokens are refused and the
   * refresh tokens answer TOKEN_EXPIRED, on which the SDK signs out. (The whole-second cut-off
   * is for id tokens from before generations were carried.)
   */
  end(uid: string): void {
    nextSessionGeneration(this.db, uid, Math.floor(this.now() / 1000));
    this.standings.forget(uid);
  }

  private outlived(authTime: number): boolean {
    return (authTime + this.settings.refreshLifetimeSeconds) * 1000 <= this.now();
  }

  /**
   * Trades a refresh token for its successor. The SDK does not share a refresh between parallel
   * calls, so several requests made together near expiry all send the same token: during a
   * short grace period a spent token gets the same successor again. Presented after that, it has
   * leaked, and the account's sessions are revoked. Sessions also end at an absolute lifetime.
   * Problems are returned, not thrown, so that a revocation is kept.
   */
  rotate(token: string): Rotation {
    const now = this.now();
    const hash = hashToken(token);
    const row = refreshTokenByHash(this.db, hash);
    if (!row) return this.unknown(token);
    if (this.outlived(row.auth_time)) return { ok: false, problem: 'TOKEN_EXPIRED' };
    const user = findUser(this.db, row.uid);
    if (user && row.session_generation !== user.session_generation) return { ok: false, problem: 'TOKEN_EXPIRED' };
    if (row.rotated_at !== null && now - row.rotated_at > this.settings.refreshGraceSeconds * 1000) {
      this.revoke(row.uid);
      return { ok: false, problem: 'INVALID_REFRESH_TOKEN', revokedUid: row.uid };
    }
    if (!user) throw new AuthApiError('USER_NOT_FOUND');
    if (user.disabled) throw new AuthApiError('USER_DISABLED');
    const successor = this.successorOf(token);
    const sessionId = this.sessionIdOf(token);
    if (row.rotated_at === null) markSpent(this.db, hash, sessionId, now);
    addRefreshToken(this.db, { hash: hashToken(successor), uid: user.uid, authTime: row.auth_time, generation: row.session_generation, sessionId }, now);
    return { ok: true, user, authTime: row.auth_time, refreshToken: successor };
  }

  /** A token with no row: made up, of an erased account or an ended session, or spent and pruned, which is reuse. */
  private unknown(token: string): Rotation {
    const sessionId = this.sessionIdOf(token);
    const session = sessionById(this.db, sessionId);
    if (!session) {
      const erased = endedSession(this.db, sessionId);
      if (!erased) return { ok: false, problem: 'INVALID_REFRESH_TOKEN' };
      if (this.outlived(erased.auth_time)) return { ok: false, problem: 'TOKEN_EXPIRED' };
      throw new AuthApiError('USER_NOT_FOUND');
    }
    if (this.outlived(session.auth_time)) return { ok: false, problem: 'TOKEN_EXPIRED' };
    const user = findUser(this.db, session.uid);
    if (!user) throw new AuthApiError('USER_NOT_FOUND');
    if (session.session_generation !== user.session_generation) return { ok: false, problem: 'TOKEN_EXPIRED' };
    this.revoke(session.uid);
    return { ok: false, problem: 'INVALID_REFRESH_TOKEN', revokedUid: session.uid };
  }

  /** Spent refresh tokens past their grace: their successors stand for them (same session id). */
  pruneSpent(): void {
    pruneSpentBefore(this.db, this.now() - this.settings.refreshGraceSeconds * 1000);
  }

  /** Refresh tokens, and erased accounts' session ids, of sessions past their absolute lifetime. */
  sweepExpired(): void {
    const begunBy = Math.floor(this.now() / 1000) - this.settings.refreshLifetimeSeconds;
    sweepRefreshTokensBegunBy(this.db, begunBy);
    sweepEndedSessions(this.db, begunBy);
  }
}
