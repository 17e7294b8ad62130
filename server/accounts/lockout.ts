// Repeated failed sign-ins for one e-mail lock it for a while, as the hosted service does.
// Kept in the database so the count survives restarts and is shared with nothing in memory.
import type { Context } from '../context.ts';
import { normaliseEmail } from './users.ts';

interface FailureRow {
  failures: number;
  window_start: number;
  locked_until: number | null;
}

export const LOCKED_MESSAGE =
  'TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.';

export function isLocked(ctx: Context, email: string): boolean {
  const row = ctx.db
    .prepare('SELECT locked_until FROM sign_in_failures WHERE email = ?')
    .get(normaliseEmail(email)) as Pick<FailureRow, 'locked_until'> | undefined;
  return row?.locked_until != null && row.locked_until > ctx.now();
}

export function recordFailure(ctx: Context, email: string): void {
  const { maxFailures, windowSeconds, lockSeconds } = ctx.settings.lockout;
  const now = ctx.now();
  const key = normaliseEmail(email);
  ctx.db
    .transaction(() => {
      const row = ctx.db.prepare('SELECT * FROM sign_in_failures WHERE email = ?').get(key) as FailureRow | undefined;
      const fresh = !row || now - row.window_start > windowSeconds * 1000;
      const failures = fresh ? 1 : row.failures + 1;
      const windowStart = fresh ? now : row.window_start;
      // Once locked, the count starts again after the lock has run out.
      const lockedUntil = failures >= maxFailures ? now + lockSeconds * 1000 : null;
      ctx.db
        .prepare(
          `INSERT INTO sign_in_failures (email, failures, window_start, locked_until) VALUES (?, ?, ?, ?)
           ON CONFLICT(email) DO UPDATE SET failures = excluded.failures,
             window_start = excluded.window_start, locked_until = excluded.locked_until`,
        )
        .run(key, lockedUntil ? 0 : failures, lockedUntil ? now : windowStart, lockedUntil);
    })
    .immediate();
}

export function clearFailures(ctx: Context, email: string): void {
  ctx.db.prepare('DELETE FROM sign_in_failures WHERE email = ?').run(normaliseEmail(email));
}
