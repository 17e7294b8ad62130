// Limits on guessing passwords. A client is a network (client-network.ts), not one address.
// - Failed sign-ins for one e-mail from one client lock that e-mail for that client alone,
//   so a stranger's guesses cannot lock the owner out.
// - Failed sign-ins for one e-mail from all clients share a budget per e-mail: once it is spent,
//   only clients that have signed in to that e-mail before may try, which stops guessing spread
//   over many networks without shutting the owner's own devices out.
// - A client that fails too often, whatever the e-mails, is refused for the rest of the window.
// An attempt is counted before its password is hashed, so guesses sent at once cannot all slip
// in before a lock: the failures on record plus the attempts still being checked may not pass a
// limit. Failures and known clients are kept in the database (they survive restarts); attempts
// in flight and the per-client counts live in memory.
import type { Context } from '../context.ts';
import { AuthApiError } from '../errors.ts';
import type { Db } from '../storage/db.ts';
import { deleteEmailFailuresOf, emailFailures as emailRowOf, putEmailFailures, sweepEmailFailures, type EmailFailures } from '../storage/email-failures.ts';
import { isKnownClient as knownClient, rememberClient, sweepKnownClients } from '../storage/known-clients.ts';
import {
  deleteSignInFailuresOf,
  forgetPairUnlessLocked,
  pairFailures as pairRowOf,
  putPairFailures,
  sweepSignInFailures,
  type PairFailures,
} from '../storage/sign-in-failures.ts';
import { normaliseEmail } from '../storage/users.ts';
import { clientNetwork } from './client-network.ts';
import { sweepExpiredRefreshTokens } from './tokens.ts';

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
  /** Attempts being checked, per "e-mail client" pair, per e-mail, and (in `clients`) per client. */
  readonly inFlightPairs = new Map<string, number>();
  readonly inFlightEmails = new Map<string, number>();
  readonly clients = new Map<string, ClientCount>();
  lastSweep = 0;
}

export type Outcome = 'failed' | 'succeeded' | 'not-checked';

export interface Attempt {
  email: string;
  /** The client's network, as the limits name it. */
  client: string;
  /** Ends the attempt; a failure is recorded and may lock the e-mail. Call once. */
  finish(outcome: Outcome): Promise<void>;
}

const bump = (map: Map<string, number>, key: string, by: number) => {
  const next = (map.get(key) ?? 0) + by;
  if (next > 0) map.set(key, next);
  else map.delete(key);
};

const pairKey = (email: string, client: string) => `${email}\n${client}`;

type PairRow = PairFailures;
type EmailRow = EmailFailures;

const pairRow = (ctx: Context, email: string, client: string) => pairRowOf(ctx.db, email, client);
const emailRow = (ctx: Context, email: string) => emailRowOf(ctx.db, email);

/** Failures that still count for the pair: none once the window or an earlier lock has run out. */
function pairFailures(ctx: Context, row: PairRow | undefined, now: number): number {
  if (!row || row.locked_until !== null || now - row.window_start > ctx.settings.lockout.windowSeconds * 1000) return 0;
  return row.failures;
}

/** Failures that still count against the e-mail's budget: none once its window has run out. */
function emailFailures(ctx: Context, row: EmailRow | undefined, now: number): number {
  if (!row || now - row.window_start > ctx.settings.lockout.emailWindowSeconds * 1000) return 0;
  return row.failures;
}

const pairLocked = (row: PairRow | undefined, now: number) => row?.locked_until != null && row.locked_until > now;

/** Whether this client has signed in to this e-mail within a session's lifetime. */
function isKnownClient(ctx: Context, email: string, client: string, now: number): boolean {
  return knownClient(ctx.db, email, client, now - ctx.settings.refreshLifetimeSeconds * 1000);
}

/** Whether a sign-in that has just checked out must still be refused: guesses sent beside it may have locked it. */
export function isLocked(ctx: Context, attempt: Pick<Attempt, 'email' | 'client'>): boolean {
  const now = ctx.now();
  if (pairLocked(pairRow(ctx, attempt.email, attempt.client), now)) return true;
  return (
    !isKnownClient(ctx, attempt.email, attempt.client, now) &&
    emailFailures(ctx, emailRow(ctx, attempt.email), now) >= ctx.settings.lockout.emailMaxFailures
  );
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

/** Starts a sign-in attempt, or refuses it (locked, budget spent, or a client over its limit) without any hashing. */
export function beginAttempt(ctx: Context, rawEmail: string, address: string): Attempt {
  const now = ctx.now();
  const email = normaliseEmail(rawEmail);
  const client = clientNetwork(address, ctx.settings.clientPrefix);
  const { lockout, clientMaxFailures } = ctx.settings;
  const limits = ctx.signInLimits;
  const pair = pairKey(email, client);
  const row = pairRow(ctx, email, client);
  if (pairLocked(row, now)) throw new AuthApiError(LOCKED_MESSAGE);
  if (pairFailures(ctx, row, now) + (limits.inFlightPairs.get(pair) ?? 0) >= lockout.maxFailures) {
    throw new AuthApiError(LOCKED_MESSAGE);
  }
  if (
    emailFailures(ctx, emailRow(ctx, email), now) + (limits.inFlightEmails.get(email) ?? 0) >= lockout.emailMaxFailures &&
    !isKnownClient(ctx, email, client, now)
  ) {
    throw new AuthApiError(LOCKED_MESSAGE);
  }
  const fromClient = clientCount(ctx, client, now);
  if (fromClient.failures + fromClient.inFlight >= clientMaxFailures) throw new AuthApiError(CLIENT_LIMIT_MESSAGE);
  bump(limits.inFlightPairs, pair, 1);
  bump(limits.inFlightEmails, email, 1);
  fromClient.inFlight++;
  let finished = false;
  return {
    email,
    client,
    async finish(outcome) {
      if (finished) return;
      finished = true;
      try {
        if (outcome === 'failed') {
          fromClient.failures++;
          await ctx.writes.run(() => recordFailure(ctx, email, client));
        }
      } finally {
        // Only now: until the failure is on record, the attempt still counts as in flight.
        bump(limits.inFlightPairs, pair, -1);
        bump(limits.inFlightEmails, email, -1);
        fromClient.inFlight--;
      }
    },
  };
}

/** Must run inside a write. An active lock is never shortened or lifted by further failures. */
function recordFailure(ctx: Context, email: string, client: string): void {
  const { maxFailures, lockSeconds } = ctx.settings.lockout;
  const now = ctx.now();
  const row = pairRow(ctx, email, client);
  if (!pairLocked(row, now)) {
    const fresh = pairFailures(ctx, row, now) === 0;
    const failures = fresh ? 1 : row!.failures + 1;
    putPairFailures(ctx.db, email, client, {
      failures,
      window_start: fresh ? now : row!.window_start,
      locked_until: failures >= maxFailures ? now + lockSeconds * 1000 : null,
    });
  }
  const budget = emailRow(ctx, email);
  const freshBudget = emailFailures(ctx, budget, now) === 0;
  putEmailFailures(ctx.db, email, { failures: freshBudget ? 1 : budget!.failures + 1, window_start: freshBudget ? now : budget!.window_start });
  sweepIfDue(ctx);
}

/**
 * Must run inside a write, for a sign-in or sign-up that succeeded: the client's failures for the
 * e-mail are forgotten (unless they have locked it meanwhile) and the client is known from now on.
 * The e-mail's budget is not given back: the owner signing in says nothing about other guessers.
 */
export function recordSuccess(ctx: Context, attempt: Pick<Attempt, 'email' | 'client'>): void {
  const now = ctx.now();
  forgetPairUnlessLocked(ctx.db, attempt.email, attempt.client, now);
  rememberClient(ctx.db, attempt.email, attempt.client, now);
  sweepIfDue(ctx);
}

/** The client of a request, as the limits name it, for a sign-up that knows no attempt. */
export const clientOf = (ctx: Context, address: string) => clientNetwork(address, ctx.settings.clientPrefix);

/**
 * Lifts every sign-in lock on an e-mail and gives its budget back, as a password reset does.
 * Must run inside a write (or an operator's transaction).
 */
export function liftSignInLocks(db: Db, email: string): void {
  const address = normaliseEmail(email);
  deleteSignInFailuresOf(db, address);
  deleteEmailFailuresOf(db, address);
}

/** Drops failure rows whose window and lock are over, clients not seen for a session's lifetime, and expired sessions. */
function sweepIfDue(ctx: Context): void {
  const now = ctx.now();
  const limits = ctx.signInLimits;
  if (now - limits.lastSweep < SWEEP_EVERY_MS) return;
  limits.lastSweep = now;
  const { windowSeconds, emailWindowSeconds } = ctx.settings.lockout;
  sweepSignInFailures(ctx.db, now - windowSeconds * 1000, now);
  sweepEmailFailures(ctx.db, now - emailWindowSeconds * 1000);
  sweepKnownClients(ctx.db, now - ctx.settings.refreshLifetimeSeconds * 1000);
  sweepExpiredRefreshTokens(ctx);
}
