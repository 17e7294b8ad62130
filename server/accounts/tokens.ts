// Id tokens (HS256 JWTs) and refresh tokens (random, stored hashed, rotated on every use).
import { createHash, randomBytes } from 'node:crypto';
import { SignJWT, errors as joseErrors, jwtVerify } from 'jose';
import type { Context } from '../context.ts';
import { AuthApiError } from '../errors.ts';
import { findUser, type UserRow } from './users.ts';

export const issuer = (projectId: string) => `https://securetoken.google.com/${projectId}`;

export async function mintIdToken(ctx: Context, user: UserRow, authTime: number): Promise<string> {
  const iat = Math.floor(ctx.now() / 1000);
  return new SignJWT({
    auth_time: authTime,
    user_id: user.uid,
    email: user.email,
    email_verified: user.email_verified === 1,
    firebase: { identities: { email: [user.email] }, sign_in_provider: 'password' },
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(issuer(ctx.settings.projectId))
    .setAudience(ctx.settings.projectId)
    .setSubject(user.uid)
    .setIssuedAt(iat)
    .setExpirationTime(iat + ctx.settings.tokenLifetimeSeconds)
    .sign(ctx.jwtKey);
}

export type TokenProblem = 'INVALID_ID_TOKEN' | 'TOKEN_EXPIRED';

/** Checks signature, algorithm, issuer, audience and expiry; returns the uid or what is wrong. */
export async function verifyIdToken(
  ctx: Context,
  token: string,
  projectId = ctx.settings.projectId,
): Promise<{ uid: string } | { problem: TokenProblem }> {
  try {
    const { payload } = await jwtVerify(token, ctx.jwtKey, {
      algorithms: ['HS256'],
      issuer: issuer(projectId),
      audience: projectId,
      currentDate: new Date(ctx.now()),
      requiredClaims: ['sub', 'exp', 'iat'],
    });
    if (typeof payload.sub !== 'string' || payload.sub === '') return { problem: 'INVALID_ID_TOKEN' };
    return { uid: payload.sub };
  } catch (err) {
    return { problem: err instanceof joseErrors.JWTExpired ? 'TOKEN_EXPIRED' : 'INVALID_ID_TOKEN' };
  }
}

/** An account-service call made with an id token: the account must still exist and be enabled. */
export async function userFromIdToken(ctx: Context, token: unknown): Promise<UserRow> {
  if (typeof token !== 'string' || token === '') throw new AuthApiError('MISSING_ID_TOKEN');
  const result = await verifyIdToken(ctx, token);
  if ('problem' in result) throw new AuthApiError(result.problem);
  const user = findUser(ctx.db, result.uid);
  if (!user) throw new AuthApiError('USER_NOT_FOUND');
  if (user.disabled) throw new AuthApiError('USER_DISABLED');
  return user;
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('base64url');

export function issueRefreshToken(ctx: Context, uid: string, authTime: number): string {
  const token = randomBytes(32).toString('base64url');
  ctx.db
    .prepare('INSERT INTO refresh_tokens (token_hash, uid, auth_time, created_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), uid, authTime, ctx.now());
  return token;
}

interface RefreshRow {
  uid: string;
  auth_time: number;
  rotated_at: number | null;
}

/**
 * Trades a refresh token for a new one. The old one is spent, but stays honoured for a
 * short grace period: the SDK does not share a refresh between parallel calls, so
 * several requests made together near expiry all send the same old token.
 */
export function rotateRefreshToken(ctx: Context, token: string): { user: UserRow; authTime: number; refreshToken: string } {
  const now = ctx.now();
  const graceMs = ctx.settings.refreshGraceSeconds * 1000;
  return ctx.db
    .transaction(() => {
      const hash = hashToken(token);
      const row = ctx.db
        .prepare('SELECT uid, auth_time, rotated_at FROM refresh_tokens WHERE token_hash = ?')
        .get(hash) as RefreshRow | undefined;
      if (!row || (row.rotated_at !== null && now - row.rotated_at > graceMs)) {
        throw new AuthApiError('INVALID_REFRESH_TOKEN');
      }
      const user = findUser(ctx.db, row.uid);
      if (!user) throw new AuthApiError('USER_NOT_FOUND');
      if (user.disabled) throw new AuthApiError('USER_DISABLED');
      if (row.rotated_at === null) {
        ctx.db.prepare('UPDATE refresh_tokens SET rotated_at = ? WHERE token_hash = ?').run(now, hash);
      }
      // Spent tokens past their grace period are of no further use.
      ctx.db.prepare('DELETE FROM refresh_tokens WHERE rotated_at < ?').run(now - graceMs - 60_000);
      return { user, authTime: row.auth_time, refreshToken: issueRefreshToken(ctx, user.uid, row.auth_time) };
    })
    .immediate();
}
