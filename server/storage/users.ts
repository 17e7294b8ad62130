// The users table: one row per account. Read from the file each time, not kept: operator
// commands change rows from another process, and a disable must apply to the very next request.
import { sql, type Db } from './db.ts';
import { newUid } from './ids.ts';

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
  /** The client network it was made from; null for accounts made before that was kept. */
  sign_up_network: string | null;
}

/** What a request needs to know about its caller's account. */
export type Standing = Pick<UserRow, 'disabled' | 'sessions_valid_after' | 'session_generation'>;

/**
 * Outer blanks dropped, lower-cased and composed (NFC): " Ann@Example.com" and
 * "ann@example.com" are one account, and so are "é" typed as one character or as "e" and
 * a combining accent.
 */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase().normalize('NFC');
}

/**
 * The account of an address. Addresses were once stored lower-cased but not composed, so an
 * account made then may hold another form of it: the form typed is looked for first (such an
 * address and its composed form may even be two accounts of before), then the composed and the
 * decomposed forms.
 */
export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  const typed = email.trim().toLowerCase();
  const forms = [...new Set([typed, normaliseEmail(typed), typed.normalize('NFD')])];
  for (const form of forms) {
    const user = sql(db, 'SELECT * FROM users WHERE email = ?').get(form) as UserRow | undefined;
    if (user) return user;
  }
  return undefined;
}

export function findUser(db: Db, uid: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined;
}

export function standingOf(db: Db, uid: string): Standing | undefined {
  return sql(db, 'SELECT disabled, sessions_valid_after, session_generation FROM users WHERE uid = ?').get(uid) as Standing | undefined;
}

export function listUsers(db: Db): UserRow[] {
  return sql(db, 'SELECT * FROM users ORDER BY created_at, email').all() as UserRow[];
}

export function insertUser(db: Db, email: string, passwordHash: string, now: number, network: string | null = null): UserRow {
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
    sign_up_network: network,
  };
  sql(
    db,
    `INSERT INTO users (uid, email, password_hash, email_verified, disabled, created_at, last_login_at, password_updated_at, sessions_valid_after, session_generation, sign_up_network)
     VALUES (@uid, @email, @password_hash, @email_verified, @disabled, @created_at, @last_login_at, @password_updated_at, @sessions_valid_after, @session_generation, @sign_up_network)`,
  ).run(row);
  return row;
}

/** The client network an account was made from, if kept. */
export function signUpNetworkOf(db: Db, uid: string): string | null {
  return (sql(db, 'SELECT sign_up_network FROM users WHERE uid = ?').pluck().get(uid) as string | null | undefined) ?? null;
}

export function touchLogin(db: Db, uid: string, now: number): void {
  sql(db, 'UPDATE users SET last_login_at = ? WHERE uid = ?').run(now, uid);
}

export function markVerified(db: Db, uid: string): void {
  sql(db, 'UPDATE users SET email_verified = 1 WHERE uid = ?').run(uid);
}

export function setDisabled(db: Db, uid: string, disabled: boolean): void {
  sql(db, 'UPDATE users SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, uid);
}

/** A new password, set through a reset link: it also proves the address. */
export function setPassword(db: Db, uid: string, passwordHash: string, now: number): void {
  sql(db, 'UPDATE users SET password_hash = ?, password_updated_at = ?, email_verified = 1 WHERE uid = ?').run(passwordHash, now, uid);
}

/** Moves the account to a new session generation; `validAfter` (seconds) also cuts off tokens of before it. */
export function nextSessionGeneration(db: Db, uid: string, validAfter?: number): void {
  if (validAfter === undefined) sql(db, 'UPDATE users SET session_generation = session_generation + 1 WHERE uid = ?').run(uid);
  else sql(db, 'UPDATE users SET session_generation = session_generation + 1, sessions_valid_after = ? WHERE uid = ?').run(validAfter, uid);
}

export function deleteUserRow(db: Db, uid: string): void {
  sql(db, 'DELETE FROM users WHERE uid = ?').run(uid);
}

export const userCount = (db: Db) => sql(db, 'SELECT COUNT(*) FROM users').pluck().get() as number;
