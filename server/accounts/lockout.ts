// Repeated failed sign-ins lock an e-mail for a while, as the hosted service does, and a
// client address that fails too often is refused for the rest of the window. An attempt is
// counted before its password is hashed, so guesses sent at once cannot all slip in before
// the lock: the failures on record plus the attempts still being checked may not pass the limit.
// Failures per e-mail are kept in the database (they survive restarts); attempts in flight
// and the per-client counts live in memory.
import type { Context } from '../context.ts';
import { AuthApiError } from '../errors.ts';
import { sql } from '../storage/db.ts';
import { sweepExpiredRefreshTokens } from './tokens.ts';
import { normaliseEmail } from './users.ts';

interface FailureRow {
  failures: number;
  window_start: number;
  locked_until: number | null;
}

export const LOCKED_MESSAGE =
  'TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.';

export const CLIENT_LIMIT_MESSAGE =
  'TOO_MANY_ATTEMPTS_TRY_LATER : We have blocked all requests from this device due to unusual activity. Try again later.';

const SWEEP_EVERY_MS = 60_000;
const MAX_TRACKED_CLIENTS = 10_000;

interface ClientCount {
  failures: number;
  windowStart: number;
  inFlight: number;
}

/** In-memory side of the limits; one per running server. */
export class SignInLimits {
  readonly inFlight = new Map<string, number>();
  readonly clients = new Map<string, ClientCount>();
  lastSweep = 0;
}

export type Outcome = 'failed' | 'succeeded' | 'not-checked';

export interface Attempt {
  email: string;
  /** Ends the attempt; a failure is recorded and may lock the e-mail. Call once. */
  finish(outcome: Outcome): Promise<void>;
}

const bump = (map: Map<string, number>, key: string, by: number) => {
  const next = (map.get(key) ?? 0) + by;
  if (next > 0) map.set(key, next);
  else map.delete(key);
};

function failureRow(ctx: Context, email: string): FailureRow | undefined {
  return sql(ctx.db, 'SELECT failures, window_start, locked_until FROM sign_in_failures WHERE email = ?').get(email) as
    | FailureRow
    | undefined;
}

/** Failures that still count: none once the window or an earlier lock has run out. */
function countedFailures(ctx: Context, row: FailureRow | undefined, now: number): number {
  if (!row || row.locked_until !== null || now - row.window_start > ctx.settings.lockout.windowSeconds * 1000) return 0;
  return row.failures;
}

export function isLocked(ctx: Context, email: string): boolean {
  const row = failureRow(ctx, normaliseEmail(email));
  return row?.locked_until != null && row.locked_until > ctx.now();
}

function clientCount(ctx: Context, client: string, now: number): ClientCount {
  const { clients } = ctx.signInLimits;
  const windowMs = ctx.settings.lockout.windowSeconds * 1000;
  let count = clients.get(client);
  if (count && count.inFlight === 0 && now - count.windowStart > windowMs) count = undefined;
  if (!count) {
    if (clients.size >= MAX_TRACKED_CLIENTS) {
      for (const [key, c] of clients) if (c.inFlight === 0 && now - c.windowStart > windowMs) clients.delete(key);
    }
    count = { failures: 0, windowStart: now, inFlight: 0 };
    clients.set(client, count);
  }
  return count;
}

/** Starts a sign-in attempt, or refuses it (locked e-mail, or a client over its limit) without any hashing. */
export function beginAttempt(ctx: Context, rawEmail: string, client: string): Attempt {
  const now = ctx.now();
  const email = normaliseEmail(rawEmail);
  const limits = ctx.signInLimits;
  const row = failureRow(ctx, email);
  if (row?.locked_until != null && row.locked_until > now) throw new AuthApiError(LOCKED_MESSAGE);
  if (countedFailures(ctx, row, now) + (limits.inFlight.get(email) ?? 0) >= ctx.settings.lockout.maxFailures) {
    throw new AuthApiError(LOCKED_MESSAGE);
  }
  const fromClient = clientCount(ctx, client, now);
  if (fromClient.failures + fromClient.inFlight >= ctx.settings.clientMaxFailures) throw new AuthApiError(CLIENT_LIMIT_MESSAGE);
  bump(limits.inFlight, email, 1);
  fromClient.inFlight++;
  let finished = false;
  return {
    email,
    async finish(outcome) {
      if (finished) return;
      finished = true;
      try {
        if (outcome === 'failed') {
          fromClient.failures++;
          await ctx.writes.run(() => recordFailure(ctx, email));
        }
      } finally {
        // Only now: until the failure is on record, the attempt still counts as in flight.
        bump(limits.inFlight, email, -1);
        fromClient.inFlight--;
      }
    },
  };
}

/** Must run inside a write. An active lock is never shortened or lifted by further failures. */
function recordFailure(ctx: Context, email: string): void {
  const { maxFailures, lockSeconds } = ctx.settings.lockout;
  const now = ctx.now();
  const row = failureRow(ctx, email);
  if (row?.locked_until != null && row.locked_until > now) return;
  const fresh = countedFailures(ctx, row, now) === 0;
  const failures = fresh ? 1 : row!.failures + 1;
  const lockedUntil = failures >= maxFailures ? now + lockSeconds * 1000 : null;
  sql(
    ctx.db,
    `INSERT INTO sign_in_failures (email, failures, window_start, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT(email) DO UPDATE SET failures = excluded.failures,
       window_start = excluded.window_start, locked_until = excluded.locked_until`,
  ).run(email, failures, fresh ? now : row!.window_start, lockedUntil);
  sweepIfDue(ctx);
}

/** Must run inside a write: a success forgets the failures, unless they have locked the e-mail meanwhile. */
export function clearFailures(ctx: Context, email: string): void {
  sql(ctx.db, 'DELETE FROM sign_in_failures WHERE email = ? AND (locked_until IS NULL OR locked_until <= ?)').run(
    normaliseEmail(email),
    ctx.now(),
  );
  sweepIfDue(ctx);
}

/** Must run inside a write: a password reset proves the owner, so it lifts any lock on the e-mail and forgets its failures. */
export function clearLocksFor(ctx: Context, email: string): void {
  sql(ctx.db, 'DELETE FROM sign_in_failures WHERE email = ?').run(normaliseEmail(email));
}

/** Drops failure rows whose window and lock are over, and sessions past their lifetime. */
function sweepIfDue(ctx: Context): void {
  const now = ctx.now();
  const limits = ctx.signInLimits;
  if (now - limits.lastSweep < SWEEP_EVERY_MS) return;
  limits.lastSweep = now;
  sql(ctx.db, 'DELETE FROM sign_in_failures WHERE window_start < ? AND (locked_until IS NULL OR locked_until <= ?)').run(
    now - ctx.settings.lockout.windowSeconds * 1000,
    now,
  );
  sweepExpiredRefreshTokens(ctx);
}
