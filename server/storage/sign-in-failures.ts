// The sign_in_failures table: failed sign-ins per (e-mail, client network), and the lock they
// may have put on that pair.
import { sql, type Db } from './db.ts';

export interface PairFailures {
  failures: number;
  window_start: number;
  locked_until: number | null;
}

export function pairFailures(db: Db, email: string, client: string): PairFailures | undefined {
  return sql(db, 'SELECT failures, window_start, locked_until FROM sign_in_failures WHERE email = ? AND client = ?').get(email, client) as
    | PairFailures
    | undefined;
}

export function putPairFailures(db: Db, email: string, client: string, row: PairFailures): void {
  sql(
    db,
    `INSERT INTO sign_in_failures (email, client, failures, window_start, locked_until) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(email, client) DO UPDATE SET failures = excluded.failures,
       window_start = excluded.window_start, locked_until = excluded.locked_until`,
  ).run(email, client, row.failures, row.window_start, row.locked_until);
}

/** A success forgets the pair's failures, unless they have locked it meanwhile. */
export function forgetPairUnlessLocked(db: Db, email: string, client: string, now: number): void {
  sql(db, 'DELETE FROM sign_in_failures WHERE email = ? AND client = ? AND (locked_until IS NULL OR locked_until <= ?)').run(email, client, now);
}

/** Pairs locked now. */
export function activeLocks(db: Db, now: number): ({ email: string; client: string } & PairFailures)[] {
  return sql(db, 'SELECT email, client, failures, window_start, locked_until FROM sign_in_failures WHERE locked_until > ? ORDER BY email, client').all(now) as ({
    email: string;
    client: string;
  } & PairFailures)[];
}

export function deleteSignInFailuresOf(db: Db, email: string): void {
  sql(db, 'DELETE FROM sign_in_failures WHERE email = ?').run(email);
}

/** Rows whose window began before `windowStart` and whose lock, if any, is over. */
export function sweepSignInFailures(db: Db, windowStart: number, now: number): void {
  sql(db, 'DELETE FROM sign_in_failures WHERE window_start < ? AND (locked_until IS NULL OR locked_until <= ?)').run(windowStart, now);
}
