// The ended_sessions table: the sessions of erased accounts, by their random ids alone, until
// their lifetime ends, so a device still holding one of their refresh tokens is told the
// account is gone (and signs out) while no row names the account.
import { sql, type Db } from './db.ts';

export function keepEndedSession(db: Db, sessionId: string, authTime: number): void {
  sql(db, 'INSERT OR IGNORE INTO ended_sessions (session_id, auth_time) VALUES (?, ?)').run(sessionId, authTime);
}

/** When a session of an erased account began, if this is one. */
export function endedSession(db: Db, sessionId: string): { auth_time: number } | undefined {
  return sql(db, 'SELECT auth_time FROM ended_sessions WHERE session_id = ?').get(sessionId) as { auth_time: number } | undefined;
}

/** Sessions that began at or before `authTime` (seconds), past their lifetime. */
export function sweepEndedSessions(db: Db, authTime: number): void {
  sql(db, 'DELETE FROM ended_sessions WHERE auth_time <= ?').run(authTime);
}
