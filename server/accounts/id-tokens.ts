// Id tokens: HS256 JWTs, signed and checked synchronously with node:crypto (the asynchronous
// crypto APIs run on libuv's small thread pool, where every check would queue behind password
// hashes). The same few tokens come with every document request, so checked ones are kept.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Settings } from '../settings/table.ts';
import type { Standing, UserRow } from '../storage/users.ts';

export const issuer = (projectId: string) => `https://securetoken.google.com/${projectId}`;

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const BASE64URL = /^[A-Za-z0-9_-]+$/;

export type TokenProblem = 'INVALID_ID_TOKEN' | 'TOKEN_EXPIRED';

/** What a checked id token says about its session. */
export interface TokenSession {
  uid: string;
  issuedAt: number;
  /** Undefined in tokens issued before generations were carried. */
  generation: number | undefined;
  /** Seconds since the epoch: the sign-in the session began with. */
  authTime?: number;
}

interface Verified extends TokenSession {
  expires: number;
  projectId: string;
}

const MAX_VERIFIED_TOKENS = 10_000;

function decodePart(part: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The signing key, the tokens it signs, and those already checked. One per running server. */
export class IdTokens {
  private readonly verified = new Map<string, Verified>();

  constructor(
    private readonly key: Uint8Array,
    private readonly settings: Pick<Settings, 'projectId' | 'tokenLifetimeSeconds'>,
    private readonly now: () => number,
  ) {}

  /** An HMAC of `text` under the server's key, for values only this server can make. */
  sign(text: string): Buffer {
    return createHmac('sha256', this.key).update(text).digest();
  }

  mint(user: UserRow, authTime: number): string {
    const iat = Math.floor(this.now() / 1000);
    const { projectId, tokenLifetimeSeconds } = this.settings;
    const payload = {
      auth_time: authTime,
      user_id: user.uid,
      email: user.email,
      email_verified: user.email_verified === 1,
      firebase: { identities: { email: [user.email] }, sign_in_provider: 'password' },
      session_generation: user.session_generation,
      iss: issuer(projectId),
      aud: projectId,
      sub: user.uid,
      iat,
      exp: iat + tokenLifetimeSeconds,
    };
    const signed = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
    return `${signed}.${this.sign(signed).toString('base64url')}`;
  }

  /** Checks signature, algorithm, issuer, audience and expiry; returns the session, or what is wrong. */
  verify(token: string, projectId = this.settings.projectId): TokenSession | { problem: TokenProblem } {
    const known = this.verified.get(token);
    if (known && known.projectId === projectId) {
      if (known.expires <= Math.floor(this.now() / 1000)) return { problem: 'TOKEN_EXPIRED' };
      return known;
    }
    const result = this.check(token, projectId);
    if ('problem' in result) return result;
    const verified = { ...result, projectId };
    if (this.verified.size >= MAX_VERIFIED_TOKENS) this.verified.clear();
    this.verified.set(token, verified);
    return verified;
  }

  private check(token: string, projectId: string): (TokenSession & { expires: number }) | { problem: TokenProblem } {
    const invalid = { problem: 'INVALID_ID_TOKEN' } as const;
    const parts = token.split('.');
    if (parts.length !== 3 || !parts.every((part) => BASE64URL.test(part))) return invalid;
    const [headerPart, payloadPart, signaturePart] = parts as [string, string, string];
    const expected = this.sign(`${headerPart}.${payloadPart}`);
    const signature = Buffer.from(signaturePart, 'base64url');
    // The signature must be the one spelling of those bytes, so a token has exactly one valid form.
    if (signature.length !== expected.length || signature.toString('base64url') !== signaturePart) return invalid;
    if (!timingSafeEqual(signature, expected)) return invalid;
    const header = decodePart(headerPart);
    if (!header || header.alg !== 'HS256' || header.crit !== undefined) return invalid;
    const claims = decodePart(payloadPart);
    if (!claims) return invalid;
    const { sub, iss, aud, exp, iat, nbf, auth_time: authTime, session_generation: generation } = claims;
    if (typeof sub !== 'string' || sub === '' || iss !== issuer(projectId)) return invalid;
    if (!(aud === projectId || (Array.isArray(aud) && aud.includes(projectId)))) return invalid;
    if (typeof exp !== 'number' || typeof iat !== 'number') return invalid;
    if (generation !== undefined && !Number.isSafeInteger(generation)) return invalid;
    const nowSeconds = Math.floor(this.now() / 1000);
    if (nbf !== undefined && (typeof nbf !== 'number' || nbf > nowSeconds)) return invalid;
    if (exp <= nowSeconds) return { problem: 'TOKEN_EXPIRED' };
    return {
      uid: sub,
      issuedAt: iat,
      generation: generation as number | undefined,
      authTime: typeof authTime === 'number' ? authTime : undefined,
      expires: exp,
    };
  }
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
