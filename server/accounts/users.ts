// Accounts as the service sees them: which addresses are taken, how lookup reports one, and
// callers' standing, remembered only until the file changes.
import { dataVersion, type Db } from '../storage/db.ts';
import { standingOf, type Standing, type UserRow } from '../storage/users.ts';

// Control and formatting characters (ANSI escapes, NUL, right-to-left overrides, zero-width
// marks), lone surrogates and any blank: none belongs in an address, and they would reach
// the log and the operator's table as they are.
const UNSAFE_IN_EMAIL = /[\p{Cc}\p{Cf}\p{Cs}\p{Z}\s]/u;

/** Loose like the hosted service: something@something once outer blanks are dropped. */
export function isValidEmail(email: string): boolean {
  const address = email.trim();
  return address.length <= 320 && /^[^@]+@[^@]+$/.test(address) && !UNSAFE_IN_EMAIL.test(address);
}

const MAX_STANDINGS = 10_000;

/**
 * Callers' standing, remembered until the file changes: SQLite's data_version moves whenever
 * another connection (an operator command) commits, and this server's own changes to it
 * (revoked sessions) forget the account themselves. One per running server.
 */
export class StandingCache {
  private version = -1;
  private byUid = new Map<string, Standing>();

  constructor(private readonly db: Db) {}

  /** What every document request needs to know about its caller; a disable from another process applies at once. */
  of(uid: string): Standing | undefined {
    const version = dataVersion(this.db);
    if (version !== this.version || this.byUid.size > MAX_STANDINGS) {
      this.version = version;
      this.byUid = new Map();
    }
    const cached = this.byUid.get(uid);
    if (cached) return cached;
    const row = this.current(uid);
    if (row) this.byUid.set(uid, row);
    return row;
  }

  /** Straight from the file, uncached: for checks inside a write, which must see every commit before it. */
  current(uid: string): Standing | undefined {
    return standingOf(this.db, uid);
  }

  /** After this server changed an account's standing itself. */
  forget(uid: string): void {
    this.byUid.delete(uid);
  }
}

/** The account as accounts:lookup reports it. */
export function accountInfo(user: UserRow) {
  return {
    localId: user.uid,
    email: user.email,
    emailVerified: user.email_verified === 1,
    // The hosted service never returns the hash; the SDK only checks that one is present.
    passwordHash: 'UkVEQUNURUQ=',
    passwordUpdatedAt: user.password_updated_at,
    providerUserInfo: [{ providerId: 'password', email: user.email, federatedId: user.email, rawId: user.email }],
    validSince: String(Math.floor(user.password_updated_at / 1000)),
    disabled: user.disabled === 1,
    createdAt: String(user.created_at),
    lastLoginAt: String(user.last_login_at ?? user.created_at),
  };
}
