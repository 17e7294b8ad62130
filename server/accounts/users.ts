// Account rows. Read from the database, not kept: operator commands change them from
// another process, and a disable must apply to the very next request. Only a caller's
// standing is remembered, and only until the file changes (StandingCache).
import { randomBytes } from 'node:crypto';
import { sql, type Db } from '../storage/db.ts';

export interface UserRow {
  uid: string;
  email: string;
  password_hash: string;
  email_verified: number;
  disabled: number;
  created_at: number;
  last_login_at: number | null;
  password_updated_at: number;
  /** Seconds since the epoch; id tokens without a generation issued before it are refused. */
  sessions_valid_after: number;
  /** Raised by every sign-out everywhere; id tokens of an older generation are refused. */
  session_generation: number;
}

/** Outer blanks dropped and lower-cased: " Ann@Example.com" and "ann@example.com" are one account. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

// Control and formatting characters (ANSI escapes, NUL, right-to-left overrides, zero-width
// marks), lone surrogates and any blank: none belongs in an address, and they would reach
// the log and the operator's table as they are.
const UNSAFE_IN_EMAIL = /[\p{Cc}\p{Cf}\p{Cs}\p{Z}\s]/u;

/** Loose like the hosted service: something@something once outer blanks are dropped. */
export function isValidEmail(email: string): boolean {
  const address = email.trim();
  return address.length <= 320 && /^[^@]+@[^@]+$/.test(address) && !UNSAFE_IN_EMAIL.test(address);
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random text over [A-Za-z0-9]; bytes of 248 and up are skipped to keep the choice uniform. */
export function randomId(length: number): string {
  let id = '';
  while (id.length < length) {
    for (const byte of randomBytes(length * 2)) {
      if (byte < 248 && id.length < length) id += ALPHABET[byte % 62];
    }
  }
  return id;
}

/** 28 characters, the shape of hosted uids. */
export const newUid = () => randomId(28);

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as UserRow | undefined;
}

export function findUser(db: Db, uid: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined;
}

export type Standing = Pick<UserRow, 'disabled' | 'sessions_valid_after' | 'session_generation'>;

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
    const version = sql(this.db, 'PRAGMA data_version').pluck().get() as number;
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
    return sql(this.db, 'SELECT disabled, sessions_valid_after, session_generation FROM users WHERE uid = ?').get(uid) as Standing | undefined;
  }

  /** After this server changed an account's standing itself. */
  forget(uid: string): void {
    this.byUid.delete(uid);
  }
}

export function insertUser(db: Db, email: string, passwordHash: string, now: number): UserRow {
  const row: UserRow = {
    uid: newUid(),
    email: normaliseEmail(email),
    password_hash: passwordHash,
    email_verified: 0,
    disabled: 0,
    created_at: now,
    last_login_at: now,
    password_updated_at: now,
    sessions_valid_after: 0,
    session_generation: 0,
  };
  sql(
    db,
    `INSERT INTO users (uid, email, password_hash, email_verified, disabled, created_at, last_login_at, password_updated_at, sessions_valid_after, session_generation)
     VALUES (@uid, @email, @password_hash, @email_verified, @disabled, @created_at, @last_login_at, @password_updated_at, @sessions_valid_after, @session_generation)`,
  ).run(row);
  return row;
}

export function touchLogin(db: Db, uid: string, now: number): void {
  sql(db, 'UPDATE users SET last_login_at = ? WHERE uid = ?').run(now, uid);
}

export function markVerified(db: Db, uid: string): void {
  sql(db, 'UPDATE users SET email_verified = 1 WHERE uid = ?').run(uid);
}

export function setDisabled(db: Db, email: string, disabled: boolean): UserRow | undefined {
  const user = findUserByEmail(db, email);
  if (user) db.prepare('UPDATE users SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, user.uid);
  return user;
}

export function listUsers(db: Db): UserRow[] {
  return db.prepare('SELECT * FROM users ORDER BY created_at, email').all() as UserRow[];
}

/**
 * Removes the account, its pending links and every document it owns. Refresh token rows
 * stay, so a client still holding one is told USER_NOT_FOUND and signs out.
 */
export function deleteUser(db: Db, email: string): { user: UserRow; documents: number } | undefined {
  return db
    .transaction(() => {
      const user = findUserByEmail(db, email);
      if (!user) return undefined;
      const documents = db.prepare('DELETE FROM documents WHERE owner = ?').run(user.uid).changes;
      db.prepare('DELETE FROM storage_usage WHERE uid = ?').run(user.uid);
      db.prepare('DELETE FROM outbox WHERE uid = ?').run(user.uid);
      for (const table of ['sign_in_failures', 'email_failures', 'known_clients']) {
        db.prepare(`DELETE FROM ${table} WHERE email = ?`).run(user.email);
      }
      db.prepare('DELETE FROM users WHERE uid = ?').run(user.uid);
      return { user, documents };
    })
    .immediate();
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
