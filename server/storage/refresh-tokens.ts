// The refresh_tokens table: a hash of each refresh token, the account and session it belongs
// to, and when it was spent.
import { sql, type Db } from './db.ts';

export interface RefreshRow {
  uid: string;
  /** Seconds since the epoch: the sign-in the session began with. */
  auth_time: number;
  /** The account's session generation when the session began; a reset or sign-out everywhere moves the account past it. */
  session_generation: number;
  rotated_at: number | null;
}

export interface NewRefreshToken {
  hash: string;
  uid: string;
  authTime: number;
  generation: number;
  sessionId: string;
}

export function addRefreshToken(db: Db, token: NewRefreshToken, now: number): void {
  sql(db, 'INSERT OR IGNORE INTO refresh_tokens (token_hash, uid, auth_time, session_generation, created_at, session_id) VALUES (?, ?, ?, ?, ?, ?)').run(
    token.hash,
    token.uid,
    token.authTime,
    token.generation,
    now,
    token.sessionId,
  );
}

export function refreshTokenByHash(db: Db, hash: string): RefreshRow | undefined {
  return sql(db, 'SELECT uid, auth_time, session_generation, rotated_at FROM refresh_tokens WHERE token_hash = ?').get(hash) as RefreshRow | undefined;
}

/** Any token still kept of a session, spent or not. */
export function sessionById(db: Db, sessionId: string): Omit<RefreshRow, 'rotated_at'> | undefined {
  return sql(db, 'SELECT uid, auth_time, session_generation FROM refresh_tokens WHERE session_id = ? LIMIT 1').get(sessionId) as
    | Omit<RefreshRow, 'rotated_at'>
    | undefined;
}

/** Marks a token spent; tokens from before session ids get theirs here. */
export function markSpent(db: Db, hash: string, sessionId: string, now: number): void {
  sql(db, 'UPDATE refresh_tokens SET rotated_at = ?, session_id = ? WHERE token_hash = ?').run(now, sessionId, hash);
}

export function deleteRefreshTokensOf(db: Db, uid: string): void {
  sql(db, 'DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
}

/** Spent tokens past their grace: their successors stand for them (same session id). */
export function pruneSpentBefore(db: Db, time: number): void {
  sql(db, 'DELETE FROM refresh_tokens WHERE rotated_at < ? AND session_id IS NOT NULL').run(time);
}

/** Tokens of sessions that began at or before `authTime` (seconds), past their lifetime. */
export function sweepRefreshTokensBegunBy(db: Db, authTime: number): void {
  sql(db, 'DELETE FROM refresh_tokens WHERE auth_time <= ?').run(authTime);
}

/** Each session of the account by its id, with when it began. */
export function sessionsOf(db: Db, uid: string): { session_id: string; auth_time: number }[] {
  return sql(db, 'SELECT session_id, MIN(auth_time) AS auth_time FROM refresh_tokens WHERE uid = ? AND session_id IS NOT NULL GROUP BY session_id').all(uid) as {
    session_id: string;
    auth_time: number;
  }[];
}
