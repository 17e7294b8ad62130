// Id tokens (HS256 JWTs) and refresh tokens (random, stored hashed, rotated on every use).
// Id tokens are signed and checked synchronously with node:crypto: the asynchronous crypto
// APIs run on libuv's small thread pool, where every check would queue behind password hashes.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context } from '../context.ts';
import { AuthApiError } from '../errors.ts';
import { sql } from '../storage/db.ts';
import { findUser, forgetStanding, type UserRow } from './users.ts';

export const issuer = (projectId: string) => `https://securetoken.google.com/${projectId}`;

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const BASE64URL = /^[A-Za-z0-9_-]+$/;

const hmac = (key: Uint8Array, text: string) => createHmac('sha256', key).update(text).digest();

export function mintIdToken(ctx: Context, user: UserRow, authTime: number): string {
  const iat = Math.floor(ctx.now() / 1000);
  const payload = {
    auth_time: authTime,
    user_id: user.uid,
    email: user.email,
    email_verified: user.email_verified === 1,
    firebase: { identities: { email: [user.email] }, sign_in_provider: 'password' },
    iss: issuer(ctx.settings.projectId),
    aud: ctx.settings.projectId,
    sub: user.uid,
    iat,
    exp: iat + ctx.settings.tokenLifetimeSeconds,
  };
  const signed = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
  return `${signed}.${hmac(ctx.jwtKey, signed).toString('base64url')}`;
}

export type TokenProblem = 'INVALID_ID_TOKEN' | 'TOKEN_EXPIRED';

function decodePart(part: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

interface Verified {
  uid: string;
  issuedAt: number;
  expires: number;
  projectId: string;
}

// Tokens whose signature and claims have been checked, per signing key: every document
// request carries one, and the same few come again and again. Expiry is judged on every use.
const verifiedByKey = new WeakMap<Uint8Array, Map<string, Verified>>();
const MAX_VERIFIED_TOKENS = 10_000;

/** Checks signature, algorithm, issuer, audience and expiry; returns the uid and issue time, or what is wrong. */
export function verifyIdToken(
  ctx: Context,
  token: string,
  projectId = ctx.settings.projectId,
): { uid: string; issuedAt: number } | { problem: TokenProblem } {
  let verifiedTokens = verifiedByKey.get(ctx.jwtKey);
  if (!verifiedTokens) verifiedByKey.set(ctx.jwtKey, (verifiedTokens = new Map()));
  const known = verifiedTokens.get(token);
  if (known && known.projectId === projectId) {
    if (known.expires <= Math.floor(ctx.now() / 1000)) return { problem: 'TOKEN_EXPIRED' };
    return { uid: known.uid, issuedAt: known.issuedAt };
  }
  const result = checkIdToken(ctx, token, projectId);
  if ('uid' in result) {
    if (verifiedTokens.size >= MAX_VERIFIED_TOKENS) verifiedTokens.clear();
    verifiedTokens.set(token, { uid: result.uid, issuedAt: result.issuedAt, expires: result.expires, projectId });
    return { uid: result.uid, issuedAt: result.issuedAt };
  }
  return result;
}

function checkIdToken(ctx: Context, token: string, projectId: string): { uid: string; issuedAt: number; expires: number } | { problem: TokenProblem } {
  const invalid = { problem: 'INVALID_ID_TOKEN' } as const;
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((part) => BASE64URL.test(part))) return invalid;
  const [headerPart, payloadPart, signaturePart] = parts as [string, string, string];
  const expected = hmac(ctx.jwtKey, `${headerPart}.${payloadPart}`);
  const signature = Buffer.from(signaturePart, 'base64url');
  // The signature must be the one spelling of those bytes, so a token has exactly one valid form.
  if (signature.length !== expected.length || signature.toString('base64url') !== signaturePart) return invalid;
  if (!timingSafeEqual(signature, expected)) return invalid;
  const header = decodePart(headerPart);
  if (!header || header.alg !== 'HS256' || header.crit !== undefined) return invalid;
  const claims = decodePart(payloadPart);
  if (!claims) return invalid;
  const { sub, iss, aud, exp, iat, nbf } = claims;
  if (typeof sub !== 'string' || sub === '' || iss !== issuer(projectId)) return invalid;
  if (!(aud === projectId || (Array.isArray(aud) && aud.includes(projectId)))) return invalid;
  if (typeof exp !== 'number' || typeof iat !== 'number') return invalid;
  const nowSeconds = Math.floor(ctx.now() / 1000);
  if (nbf !== undefined && (typeof nbf !== 'number' || nbf > nowSeconds)) return invalid;
  if (exp <= nowSeconds) return { problem: 'TOKEN_EXPIRED' };
  return { uid: sub, issuedAt: iat, expires: exp };
}

/** Whether an id token issued at `issuedAt` was cut off by a revocation of the account's sessions. */
export const isRevoked = (user: Pick<UserRow, 'sessions_valid_after'>, issuedAt: number) => issuedAt < user.sessions_valid_after;

/** An account-service call made with an id token: the account must still exist and be enabled. */
export function userFromIdToken(ctx: Context, token: unknown): UserRow {
  if (typeof token !== 'string' || token === '') throw new AuthApiError('MISSING_ID_TOKEN');
  const result = verifyIdToken(ctx, token);
  if ('problem' in result) throw new AuthApiError(result.problem);
  const user = findUser(ctx.db, result.uid);
  if (!user) throw new AuthApiError('USER_NOT_FOUND');
  if (user.disabled) throw new AuthApiError('USER_DISABLED');
  if (isRevoked(user, result.issuedAt)) throw new AuthApiError('TOKEN_EXPIRED');
  return user;
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('base64url');

// A refresh token reads "<session id>.<secret>", and every successor keeps the session id of
// the sign-in. Spent tokens can then be pruned after their grace and still be recognised when
// they come back: only holders of the session's tokens ever see its id.
const SESSION_PREFIX = /^([A-Za-z0-9_-]{22})\./;

/** Tokens from before session ids (a bare secret) get one derived from themselves. */
const sessionIdOf = (ctx: Context, token: string) =>
  SESSION_PREFIX.exec(token)?.[1] ?? hmac(ctx.jwtKey, `refresh-session:${token}`).toString('base64url').slice(0, 22);

/** Must run inside a write (see WriteQueue). */
export function issueRefreshToken(ctx: Context, uid: string, authTime: number): string {
  const sessionId = randomBytes(16).toString('base64url');
  const token = `${sessionId}.${randomBytes(32).toString('base64url')}`;
  sql(ctx.db, 'INSERT INTO refresh_tokens (token_hash, uid, auth_time, created_at, session_id) VALUES (?, ?, ?, ?, ?)').run(
    hashToken(token),
    uid,
    authTime,
    ctx.now(),
    sessionId,
  );
  return token;
}

/**
 * The token that replaces `token`, the same however often it is asked for: derived from the
 * token and the server's key, so only its hash needs storing.
 */
const successorOf = (ctx: Context, token: string) =>
  `${sessionIdOf(ctx, token)}.${hmac(ctx.jwtKey, `refresh-successor:${token}`).toString('base64url')}`;

interface RefreshRow {
  uid: string;
  auth_time: number;
  rotated_at: number | null;
}

export type Rotation =
  | { ok: true; user: UserRow; authTime: number; refreshToken: string }
  | { ok: false; problem: 'INVALID_REFRESH_TOKEN' | 'TOKEN_EXPIRED'; revokedUid?: string };

/** Deletes the account's refresh tokens and cuts off the id tokens it holds. Must run inside a write. */
export function revokeSessions(ctx: Context, uid: string): void {
  sql(ctx.db, 'DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
  sql(ctx.db, 'UPDATE users SET sessions_valid_after = ? WHERE uid = ?').run(Math.floor(ctx.now() / 1000), uid);
  forgetStanding(ctx.db, uid);
}

/**
 * Ends every session of the account, as a password reset does: id tokens issued before now are
 * refused, and its refresh tokens answer TOKEN_EXPIRED, on which the SDK signs out.
 * Must run inside a write.
 */
export function endSessions(ctx: Context, uid: string): void {
  sql(ctx.db, 'UPDATE users SET sessions_valid_after = ? WHERE uid = ?').run(Math.floor(ctx.now() / 1000), uid);
  forgetStanding(ctx.db, uid);
}

/**
 * Trades a refresh token for its successor. The SDK does not share a refresh between parallel
 * calls, so several requests made together near expiry all send the same token: during a
 * short grace period a spent token gets the same successor again. Presented after that, it has
 * leaked, and the account's sessions are revoked. Sessions also end at an absolute lifetime.
 * Must run inside a write; problems are returned, not thrown, so that a revocation is kept.
 */
export function rotateRefreshToken(ctx: Context, token: string): Rotation {
  const now = ctx.now();
  const { refreshGraceSeconds, refreshLifetimeSeconds } = ctx.settings;
  const hash = hashToken(token);
  const row = sql(ctx.db, 'SELECT uid, auth_time, rotated_at FROM refresh_tokens WHERE token_hash = ?').get(hash) as
    | RefreshRow
    | undefined;
  if (!row) return prunedToken(ctx, token);
  if ((row.auth_time + refreshLifetimeSeconds) * 1000 <= now) return { ok: false, problem: 'TOKEN_EXPIRED' };
  const user = findUser(ctx.db, row.uid);
  if (user && isRevoked(user, row.auth_time)) return { ok: false, problem: 'TOKEN_EXPIRED' };
  if (row.rotated_at !== null && now - row.rotated_at > refreshGraceSeconds * 1000) {
    revokeSessions(ctx, row.uid);
    return { ok: false, problem: 'INVALID_REFRESH_TOKEN', revokedUid: row.uid };
  }
  if (!user) throw new AuthApiError('USER_NOT_FOUND');
  if (user.disabled) throw new AuthApiError('USER_DISABLED');
  const successor = successorOf(ctx, token);
  const sessionId = sessionIdOf(ctx, token);
  if (row.rotated_at === null) {
    sql(ctx.db, 'UPDATE refresh_tokens SET rotated_at = ?, session_id = ? WHERE token_hash = ?').run(now, sessionId, hash);
  }
  sql(
    ctx.db,
    'INSERT OR IGNORE INTO refresh_tokens (token_hash, uid, auth_time, created_at, session_id) VALUES (?, ?, ?, ?, ?)',
  ).run(hashToken(successor), user.uid, row.auth_time, now, sessionId);
  return { ok: true, user, authTime: row.auth_time, refreshToken: successor };
}

/** A token with no row: made up, from an ended session, or spent and pruned, which is reuse. */
function prunedToken(ctx: Context, token: string): Rotation {
  const session = sql(ctx.db, 'SELECT uid, auth_time FROM refresh_tokens WHERE session_id = ? LIMIT 1').get(sessionIdOf(ctx, token)) as
    | Omit<RefreshRow, 'rotated_at'>
    | undefined;
  if (!session) return { ok: false, problem: 'INVALID_REFRESH_TOKEN' };
  if ((session.auth_time + ctx.settings.refreshLifetimeSeconds) * 1000 <= ctx.now()) return { ok: false, problem: 'TOKEN_EXPIRED' };
  const user = findUser(ctx.db, session.uid);
  if (!user) throw new AuthApiError('USER_NOT_FOUND');
  if (isRevoked(user, session.auth_time)) return { ok: false, problem: 'TOKEN_EXPIRED' };
  revokeSessions(ctx, session.uid);
  return { ok: false, problem: 'INVALID_REFRESH_TOKEN', revokedUid: session.uid };
}

/**
 * Spent refresh tokens past their grace: their successors stand for them (same session id).
 * Must run inside a write.
 */
export function pruneSpentRefreshTokens(ctx: Context): void {
  sql(ctx.db, 'DELETE FROM refresh_tokens WHERE rotated_at < ? AND session_id IS NOT NULL').run(
    ctx.now() - ctx.settings.refreshGraceSeconds * 1000,
  );
}

/** Refresh tokens of sessions past their absolute lifetime. Must run inside a write. */
export function sweepExpiredRefreshTokens(ctx: Context): void {
  sql(ctx.db, 'DELETE FROM refresh_tokens WHERE auth_time <= ?').run(Math.floor(ctx.now() / 1000) - ctx.settings.refreshLifetimeSeconds);
}
