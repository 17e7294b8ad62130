// Limits on guessing passwords. A client is a network (client-network.ts), not one address.
// - Failed sign-ins for one e-mail from one client lock that e-mail for that client alone,
//   so a stranger's guesses cannot lock the owner out. On a network that has signed in to the
//   e-mail before (a household, a campus, a carrier's NAT) they count per exact address, so a
//   neighbour's guesses lock the neighbour; the network as a whole is locked for the e-mail only
//   after as many failures as a network may have over every e-mail.
// - Failed sign-ins for one e-mail from all clients share a budget per e-mail: once it is spent,
//   only clients that have signed in to that e-mail before may try, which stops guessing spread
//   over many networks without shutting the owner's own devices out.
// - A client that fails too often, whatever the e-mails, is blocked for the rest of the window,
//   for every e-mail it has not signed in to before.
// An attempt is counted before its password is hashed, so guesses sent at once cannot all slip
// in before a lock: the failures on record plus the attempts still being checked may not pass a
// limit. Failures, blocks and known clients are kept in the database (they survive restarts and
// the operator can see and lift them); attempts in flight live in memory.
import { AuthApiError } from '../errors.ts';
import type { Settings } from '../settings/table.ts';
import type { Db } from '../storage/db.ts';
import { deleteEmailFailuresOf, emailFailures, putEmailFailures, sweepEmailFailures, type EmailFailures } from '../storage/email-failures.ts';
import { isKnownClient, rememberClient, sweepKnownClients } from '../storage/known-clients.ts';
import { networkFailures, putNetworkFailures, sweepNetworkFailures, type NetworkFailures } from '../storage/network-failures.ts';
import {
  deleteSignInFailuresOf,
  forgetPairUnlessLocked,
  pairFailures,
  putPairFailures,
  sweepSignInFailures,
  type PairFailures,
} from '../storage/sign-in-failures.ts';
import { normaliseEmail } from '../storage/users.ts';
import type { WriteQueue } from '../storage/writes.ts';
import { clientNetwork } from './client-network.ts';

export const LOCKED_MESSAGE =
  'TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.';

export const CLIENT_LIMIT_MESSAGE =
  'TOO_MANY_ATTEMPTS_TRY_LATER : We have blocked all requests from this device due to unusual activity. Try again later.';

const SWEEP_EVERY_MS = 60_000;

export type Outcome = 'failed' | 'succeeded' | 'not-checked';

/** A row of failures for the e-mail that an attempt counts in: its client or address, and the failures that lock it. */
export interface Counted {
  client: string;
  limit: number;
}

export interface Attempt {
  email: string;
  /** The client's network, as the limits name it. */
  client: string;
  /** Whether that network has signed in to the e-mail before (within a session's lifetime). */
  known: boolean;
  /** Where its failure counts: its network, or for a known network its own address first and then the network. */
  counted: readonly Counted[];
  /** Ends the attempt; a failure is recorded and may lock the e-mail. Call once. */
  finish(outcome: Outcome): Promise<void>;
}

const bump = (map: Map<string, number>, key: string, by: number) => {
  const next = (map.get(key) ?? 0) + by;
  if (next > 0) map.set(key, next);
  else map.delete(key);
};

const pairKey = (email: string, client: string) => `${email}\n${client}`;

const pairLocked = (row: PairFailures | undefined, now: number) => row?.locked_until != null && row.locked_until > now;

/** An address as a client of its own, e.g. "203.0.113.7/32". */
const EXACT = { ipv4Bits: 32, ipv6Bits: 128 };

export type SignInLimitSettings = Pick<Settings, 'lockout' | 'clientMaxFailures' | 'clientPrefix' | 'refreshLifetimeSeconds'>;

/** The limits of one running server: its attempts in flight in memory, the failures in the file. */
export class SignInLimits {
  /** Attempts being checked, per "e-mail client" pair, per e-mail and per client. */
  private readonly inFlightPairs = new Map<string, number>();
  private readonly inFlightEmails = new Map<string, number>();
  private readonly inFlightClients = new Map<string, number>();
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly writes: WriteQueue,
    private readonly settings: SignInLimitSettings,
    private readonly now: () => number,
  ) {}

  /** The client of a request, as the limits name it. */
  clientOf(address: string): string {
    return clientNetwork(address, this.settings.clientPrefix);
  }

  /** Failures that still count for the pair: none once the window or an earlier lock has run out. */
  private pairCount(row: PairFailures | undefined, now: number): number {
    if (!row || row.locked_until !== null || now - row.window_start > this.settings.lockout.windowSeconds * 1000) return 0;
    return row.failures;
  }

  /** Failures that still count against the e-mail's budget: none once its window has run out. */
  private emailCount(row: EmailFailures | undefined, now: number): number {
    if (!row || now - row.window_start > this.settings.lockout.emailWindowSeconds * 1000) return 0;
    return row.failures;
  }

  /** Whether this client has signed in to this e-mail within a session's lifetime. */
  private known(email: string, client: string, now: number): boolean {
    return isKnownClient(this.db, email, client, now - this.settings.refreshLifetimeSeconds * 1000);
  }

  /** The rows of failures a sign-in for an e-mail from `address` counts in. */
  private countedFor(address: string, network: string, known: boolean): Counted[] {
    const { maxFailures } = this.settings.lockout;
    const exact = clientNetwork(address, EXACT);
    if (!known || exact === network) return [{ client: network, limit: maxFailures }];
    return [
      { client: exact, limit: maxFailures },
      { client: network, limit: Math.max(maxFailures, this.settings.clientMaxFailures) },
    ];
  }

  /** Whether a sign-in that has just checked out must still be refused: guesses sent beside it may have locked it. */
  isLocked(attempt: Pick<Attempt, 'email' | 'client' | 'counted'>): boolean {
    const now = this.now();
    if (attempt.counted.some(({ client }) => pairLocked(pairFailures(this.db, attempt.email, client), now))) return true;
    return (
      !this.known(attempt.email, attempt.client, now) &&
      this.emailCount(emailFailures(this.db, attempt.email), now) >= this.settings.lockout.emailMaxFailures
    );
  }

  /** Failures from the client, over every e-mail, that still count: none once its window has run out. */
  private clientCount(row: NetworkFailures | undefined, now: number): number {
    if (!row || now - row.window_start > this.settings.lockout.windowSeconds * 1000) return 0;
    return row.failures;
  }

  /** Starts a sign-in attempt, or refuses it (locked, budget spent, or a client over its limit) without any hashing. */
  begin(rawEmail: string, address: string): Attempt {
    const now = this.now();
    const email = normaliseEmail(rawEmail);
    const client = this.clientOf(address);
    const { lockout, clientMaxFailures } = this.settings;
    const known = this.known(email, client, now);
    const counted = this.countedFor(address, client, known);
    const pairs = counted.map((c) => pairKey(email, c.client));
    for (const [i, { client: counter, limit }] of counted.entries()) {
      const row = pairFailures(this.db, email, counter);
      if (pairLocked(row, now) || this.pairCount(row, now) + (this.inFlightPairs.get(pairs[i]!) ?? 0) >= limit) throw new AuthApiError(LOCKED_MESSAGE);
    }
    if (!known && this.emailCount(emailFailures(this.db, email), now) + (this.inFlightEmails.get(email) ?? 0) >= lockout.emailMaxFailures) {
      throw new AuthApiError(LOCKED_MESSAGE);
    }
    // A blocked network may still sign in to the e-mails it has signed in to before.
    if (!known && this.clientCount(networkFailures(this.db, client), now) + (this.inFlightClients.get(client) ?? 0) >= clientMaxFailures) {
      throw new AuthApiError(CLIENT_LIMIT_MESSAGE);
    }
    for (const pair of pairs) bump(this.inFlightPairs, pair, 1);
    bump(this.inFlightEmails, email, 1);
    bump(this.inFlightClients, client, 1);
    let finished = false;
    return {
      email,
      client,
      known,
      counted,
      finish: async (outcome) => {
        if (finished) return;
        finished = true;
        try {
          if (outcome === 'failed') await this.writes.run(() => this.recordFailure(email, client, counted));
        } finally {
          // Only now: until the failure is on record, the attempt still counts as in flight.
          for (const pair of pairs) bump(this.inFlightPairs, pair, -1);
          bump(this.inFlightEmails, email, -1);
          bump(this.inFlightClients, client, -1);
        }
      },
    };
  }

  /** Must run inside a write. An active lock is never shortened or lifted by further failures. */
  private recordFailure(email: string, client: string, counted: readonly Counted[]): void {
    const { lockSeconds, windowSeconds } = this.settings.lockout;
    const now = this.now();
    for (const { client: counter, limit } of counted) {
      const row = pairFailures(this.db, email, counter);
      if (pairLocked(row, now)) continue;
      const fresh = this.pairCount(row, now) === 0;
      const failures = fresh ? 1 : row!.failures + 1;
      putPairFailures(this.db, email, counter, {
        failures,
        window_start: fresh ? now : row!.window_start,
        locked_until: failures >= limit ? now + lockSeconds * 1000 : null,
      });
    }
    const budget = emailFailures(this.db, email);
    const freshBudget = this.emailCount(budget, now) === 0;
    putEmailFailures(this.db, email, { failures: freshBudget ? 1 : budget!.failures + 1, window_start: freshBudget ? now : budget!.window_start });
    const network = networkFailures(this.db, client);
    const networkCount = this.clientCount(network, now);
    const windowStart = networkCount === 0 ? now : network!.window_start;
    putNetworkFailures(this.db, client, {
      failures: networkCount + 1,
      window_start: windowStart,
      blocked_until: networkCount + 1 >= this.settings.clientMaxFailures ? windowStart + windowSeconds * 1000 : null,
    });
    this.sweepIfDue();
  }

  /**
   * Must run inside a write, for a sign-in that succeeded: the failures it would have counted in
   * first (its address's on a known network, else its network's) are forgotten, unless they have
   * locked it meanwhile, and its network is known to the e-mail from now on. A neighbour's
   * failures on the network stay counted. The e-mail's budget is not given back: the owner
   * signing in says nothing about other guessers.
   */
  recordSuccess(attempt: Pick<Attempt, 'email' | 'client' | 'counted'>): void {
    const now = this.now();
    forgetPairUnlessLocked(this.db, attempt.email, attempt.counted[0]!.client, now);
    rememberClient(this.db, attempt.email, attempt.client, now);
    this.sweepIfDue();
  }

  /** Must run inside a write, for a sign-up: the network that made the account is known to it from now on. */
  recordSignUp(email: string, address: string): void {
    const client = this.clientOf(address);
    forgetPairUnlessLocked(this.db, email, client, this.now());
    rememberClient(this.db, email, client, this.now());
    this.sweepIfDue();
  }

  /** Drops failure rows whose window and lock are over, and clients not seen for a session's lifetime. */
  private sweepIfDue(): void {
    const now = this.now();
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    const { windowSeconds, emailWindowSeconds } = this.settings.lockout;
    sweepSignInFailures(this.db, now - windowSeconds * 1000, now);
    sweepEmailFailures(this.db, now - emailWindowSeconds * 1000);
    sweepNetworkFailures(this.db, now - windowSeconds * 1000);
    sweepKnownClients(this.db, now - this.settings.refreshLifetimeSeconds * 1000);
  }
}

/**
 * Lifts every sign-in lock on an e-mail and gives its budget back, as a password reset does.
 * Must run inside a write (or an operator's transaction).
 */
export function liftSignInLocks(db: Db, email: string): void {
  const address = normaliseEmail(email);
  deleteSignInFailuresOf(db, address);
  deleteEmailFailuresOf(db, address);
}
