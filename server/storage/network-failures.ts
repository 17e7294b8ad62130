// The network_failures table: failed sign-ins from one client network over every e-mail, and
// the block they put on it once they reach the limit (until their window ends).
import { sql, type Db } from './db.ts';

export interface NetworkFailures {
  failures: number;
  window_start: number;
  blocked_until: number | null;
}

export function networkFailures(db: Db, client: string): NetworkFailures | undefined {
  return sql(db, 'SELECT failures, window_start, blocked_until FROM network_failures WHERE client = ?').get(client) as NetworkFailures | undefined;
}

export function putNetworkFailures(db: Db, client: string, row: NetworkFailures): void {
  sql(
    db,
    `INSERT INTO network_failures (client, failures, window_start, blocked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT(client) DO UPDATE SET failures = excluded.failures,
       window_start = excluded.window_start, blocked_until = excluded.blocked_until`,
  ).run(client, row.failures, row.window_start, row.blocked_until);
}

/** Lifts a network's block and forgets its count; whether there was one. */
export function deleteNetworkFailures(db: Db, client: string): boolean {
  return sql(db, 'DELETE FROM network_failures WHERE client = ?').run(client).changes > 0;
}

/** Networks blocked now. */
export function networkBlocks(db: Db, now: number): ({ client: string } & NetworkFailures)[] {
  return sql(db, 'SELECT client, failures, window_start, blocked_until FROM network_failures WHERE blocked_until > ? ORDER BY client').all(now) as ({
    client: string;
  } & NetworkFailures)[];
}

/** Rows whose window began before `windowStart` (their block, if any, ended with it). */
export function sweepNetworkFailures(db: Db, windowStart: number): void {
  sql(db, 'DELETE FROM network_failures WHERE window_start < ?').run(windowStart);
}
