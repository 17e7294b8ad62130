// Id tokens (HS256 JWTs) and refresh tokens (random, stored hashed, rotated on every use).
// Id tokens are signed and checked synchronously with node:crypto: the asynchronous crypto
// APIs run on libuv's small thread pool, where every check would queue behind password hashes.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context } from '../context.ts';
import { AuthApiError } from '../errors.ts';
import {
  addRefreshToken,
  deleteRefreshTokensOf,
  endedSession,
  markSpent,
  pruneSpentBefore,
  refreshTokenByHash,
  sessionById,
  sweepSessionsBegunBy,
} from '../storage/refresh-tokens.ts';
import { findUser, nextSessionGeneration, type Standing, type UserRow } from '../storage/users.ts';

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
    session_generation: user.session_generation,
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

/** What a checked id token says about its session. */
export interface TokenSession {
  uid: string;
  issuedAt: number;
  /** Undefined in tokens issued before generations were carried. */
  generation: number | undefined;
}

interface Verified extends TokenSession {
  expires: number;
  projectId: string;
}

const MAX_VERIFIED_TOKENS = 10_000;

/**
 * Tokens whose signature and claims have been checked: every document request carries one,
 * and the same few come again and again. Expiry is judged on every use. One per running server.
 */
export class VerifiedTokens {
  private readonly byToken = new Map<string, Verified>();

  get(token: string): Verified | undefined {
    return this.byToken.get(token);
  }

  remember(token: string, verified: Verified): void {
    if (this.byToken.size >= MAX_VERIFIED_TOKENS) this.byToken.clear();
    this.byToken.set(token, verified);
  }
}

/** Checks signature, algorithm, issuer, audience and expiry; returns the uid and issue time, or what is wrong. */
export function verifyIdToken(
  ctx: Context,
  token: string,
  projectId = ctx.settings.projectId,
): TokenSession | { problem: TokenProblem } {
  const known = ctx.verifiedTokens.get(token);
  if (known && known.projectId === projectId) {
    if (known.expires <= Math.floor(ctx.now() / 1000)) return { problem: 'TOKEN_EXPIRED' };
    return known;
  }
  const result = checkIdToken(ctx, token, projectId);
  if ('problem' in result) return result;
  const verified = { ...result, projectId };
  ctx.verifiedTokens.remember(token, verified);
  return verified;
}

function checkIdToken(ctx: Context, token: string, projectId: string): (TokenSession & { expires: number }) | { problem: TokenProblem } {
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
  const { sub, iss, aud, exp, iat, nbf, session_generation: generation } = claims;
  if (typeof sub !== 'string' || sub === '' || iss !== issuer(projectId)) return invalid;
  if (!(aud === projectId || (Array.isArray(aud) && aud.includes(projectId)))) return invalid;
  if (typeof exp !== 'number' || typeof iat !== 'number') return invalid;
  if (generation !== undefined && !Number.isSafeInteger(generation)) return invalid;
  const nowSeconds = Math.floor(ctx.now() / 1000);
  if (nbf !== undefined && (typeof nbf !== 'number' || nbf > nowSeconds)) return invalid;
  if (exp <= nowSeconds) return { problem: 'TOKEN_EXPIRED' };
  return { uid: sub, issuedAt: iat, generation: generation as number | undefined, expires: exp };
}

/**
 * Whether a sign-out everywhere has cut off this id token: it belongs to an older session
 * generation. Tokens from before generations were carried count as generation 0 and also
 * answer to the old whole-second cut-off.
 */
export function isRevoked(user: Standing, token: TokenSession): boolean {
  if (token.generation !== undefined) return token.generation !== user.session_generation;
  return user.session_generation !== 0 || token.issuedAt < user.sessions_valid_after;
}

/** Why a caller holding this id token may no longer use the account, or undefined. */
export function standingProblem(standing: Standing | undefined, token: TokenSession): string | undefined {
  if (!standing) return 'the account no longer exists';
  if (standing.disabled) return 'the account has been disabled';
  if (isRevoked(standing, token)) return 'the session was signed out everywhere';
  return undefined;
}

/** An account-service call made with an id token: the account must still exist and be enabled. */
export function userFromIdToken(ctx: Context, token: unknown): UserRow {
  if (typeof token !== 'string' || token === '') throw new AuthApiError('MISSING_ID_TOKEN');
  const result = verifyIdToken(ctx, token);
  if ('problem' in result) throw new AuthApiError(result.problem);
  const user = findUser(ctx.db, result.uid);
  if (!user) throw new AuthApiError('USER_NOT_FOUND');
  if (user.disabled) throw new AuthApiError('USER_DISABLED');
  if (isRevoked(user, result)) throw new AuthApiError('TOKEN_EXPIRED');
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
  addRefreshToken(ctx.db, { hash: hashToken(token), uid, authTime, sessionId }, ctx.now());
  return token;
}

/**
 * The token that replaces `token`, the same however often it is asked for: derived from the
 * token and the server's key, so only its hash needs storing.
 */
const successorOf = (ctx: Context, token: string) =>
  `${sessionIdOf(ctx, token)}.${hmac(ctx.jwtKey, `refresh-successor:${token}`).toString('base64url')}`;

export type Rotation =
  | { ok: true; user: UserRow; authTime: number; refreshToken: string }
  | { ok: false; problem: 'INVALID_REFRESH_TOKEN' | 'TOKEN_EXPIRED'; revokedUid?: string };

/** Deletes the account's refresh tokens and cuts off the id tokens it holds. Must run inside a write. */
export function revokeSessions(ctx: Context, uid: string): void {
  deleteRefreshTokensOf(ctx.db, uid);
  nextSessionGeneration(ctx.db, uid);
  ctx.standings.forget(uid);
}

/**
 * Ends every session of the account, as a password reset does: id tokens issued before now are
 * refused, and its refresh tokens answer TOKEN_EXPIRED, on which the SDK signs out.
 * Must run inside a write.
 */
export function endSessions(ctx: Context, uid: string): void {
  nextSessionGeneration(ctx.db, uid, Math.floor(ctx.now() / 1000));
  ctx.standings.forget(uid);
}

/** Whether the session a refresh token belongs to began before its account's sessions were ended. */
const sessionEnded = (user: Pick<UserRow, 'sessions_valid_after'>, authTime: number) => authTime < user.sessions_valid_after;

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
  const row = refreshTokenByHash(ctx.db, hash);
  if (!row) return prunedToken(ctx, token);
  if ((row.auth_time + refreshLifetimeSeconds) * 1000 <= now) return { ok: false, problem: 'TOKEN_EXPIRED' };
  const user = findUser(ctx.db, row.uid);
  if (user && sessionEnded(user, row.auth_time)) return { ok: false, problem: 'TOKEN_EXPIRED' };
  if (row.rotated_at !== null && now - row.rotated_at > refreshGraceSeconds * 1000) {
    revokeSessions(ctx, row.uid);
    return { ok: false, problem: 'INVALID_REFRESH_TOKEN', revokedUid: row.uid };
  }
  if (!user) throw new AuthApiError('USER_NOT_FOUND');
  if (user.disabled) throw new AuthApiError('USER_DISABLED');
  const successor = successorOf(ctx, token);
  const sessionId = sessionIdOf(ctx, token);
  if (row.rotated_at === null) {
    markSpent(ctx.db, hash, sessionId, now);
  }
  addRefreshToken(ctx.db, { hash: hashToken(successor), uid: user.uid, authTime: row.auth_time, sessionId }, now);
  return { ok: true, user, authTime: row.auth_time, refreshToken: successor };
}

/** A token with no row: made up, of an erased account or an ended session, or spent and pruned, which is reuse. */
function prunedToken(ctx: Context, token: string): Rotation {
  const sessionId = sessionIdOf(ctx, token);
  const session = sessionById(ctx.db, sessionId);
  if (!session) {
    const erased = endedSession(ctx.db, sessionId);
    if (!erased) return { ok: false, problem: 'INVALID_REFRESH_TOKEN' };
    if ((erased.auth_time + ctx.settings.refreshLifetimeSeconds) * 1000 <= ctx.now()) return { ok: false, problem: 'TOKEN_EXPIRED' };
    throw new AuthApiError('USER_NOT_FOUND');
  }
  if ((session.auth_time + ctx.settings.refreshLifetimeSeconds) * 1000 <= ctx.now()) return { ok: false, problem: 'TOKEN_EXPIRED' };
  const user = findUser(ctx.db, session.uid);
  if (!user) throw new AuthApiError('USER_NOT_FOUND');
  if (sessionEnded(user, session.auth_time)) return { ok: false, problem: 'TOKEN_EXPIRED' };
  revokeSessions(ctx, session.uid);
  return { ok: false, problem: 'INVALID_REFRESH_TOKEN', revokedUid: session.uid };
}

/**
 * Spent refresh tokens past their grace: their successors stand for them (same session id).
 * Must run inside a write.
 */
export function pruneSpentRefreshTokens(ctx: Context): void {
  pruneSpentBefore(ctx.db, ctx.now() - ctx.settings.refreshGraceSeconds * 1000);
}

/** Refresh tokens, and erased accounts' session ids, of sessions past their absolute lifetime. Must run inside a write. */
export function sweepExpiredRefreshTokens(ctx: Context): void {
  sweepSessionsBegunBy(ctx.db, Math.floor(ctx.now() / 1000) - ctx.settings.refreshLifetimeSeconds);
}
