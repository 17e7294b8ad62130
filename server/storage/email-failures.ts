// The email_failures table: failed sign-ins for one e-mail from every network, its guess budget.
import { sql, type Db } from './db.ts';

export interface EmailFailures {
  failures: number;
  window_start: number;
}

export function emailFailures(db: Db, email: string): EmailFailures | undefined {
  return sql(db, 'SELECT failures, window_start FROM email_failures WHERE email = ?').get(email) as EmailFailures | undefined;
}

export function putEmailFailures(db: Db, email: string, row: EmailFailures): void {
  sql(
    db,
    `INSERT INTO email_failures (email, failures, window_start) VALUES (?, ?, ?)
     ON CONFLICT(email) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start`,
  ).run(email, row.failures, row.window_start);
}

/** E-mails with at least `failures` failures in a window begun after `since`: their budget is spent. */
export function spentBudgets(db: Db, since: number, failures: number): ({ email: string } & EmailFailures)[] {
  return sql(db, 'SELECT email, failures, window_start FROM email_failures WHERE window_start >= ? AND failures >= ? ORDER BY email').all(since, failures) as ({
    email: string;
  } & EmailFailures)[];
}

export function deleteEmailFailuresOf(db: Db, email: string): void {
  sql(db, 'DELETE FROM email_failures WHERE email = ?').run(email);
}

export function sweepEmailFailures(db: Db, windowStart: number): void {
  sql(db, 'DELETE FROM email_failures WHERE window_start < ?').run(windowStart);
}
