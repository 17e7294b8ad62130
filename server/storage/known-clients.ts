// The known_clients table: the client networks that have signed in to an e-mail, and when last.
import { sql, type Db } from './db.ts';

/**
 * The bound is strict: with `since` 1000, a last success at 1000 is not known and one at 1001 is.
 * sweepKnownClients deletes with <=, so sweeping at the same bound removes just the rows this
 * already ignores.
 */
export function isKnownClient(db: Db, email: string, client: string, since: number): boolean {
  return sql(db, 'SELECT 1 FROM known_clients WHERE email = ? AND client = ? AND last_success > ?').get(email, client, since) !== undefined;
}

/**
 * One row is kept per e-mail and client pair; a repeat overwrites last_success with `now`, even an
 * earlier one.
 */
export function rememberClient(db: Db, email: string, client: string, now: number): void {
  sql(
    db,
    `INSERT INTO known_clients (email, client, last_success) VALUES (?, ?, ?)
     ON CONFLICT(email, client) DO UPDATE SET last_success = excluded.last_success`,
  ).run(email, client, now);
}

export function deleteKnownClientsOf(db: Db, email: string): void {
  sql(db, 'DELETE FROM known_clients WHERE email = ?').run(email);
}

export function sweepKnownClients(db: Db, lastSuccessBy: number): void {
  sql(db, 'DELETE FROM known_clients WHERE last_success <= ?').run(lastSuccessBy);
}
