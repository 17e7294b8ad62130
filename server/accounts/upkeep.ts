// Housekeeping that keeps the account tables from growing without end: expired e-mail links and
// finished send windows, refresh tokens spent longer ago than their grace, and sessions past
// their lifetime. It runs at most once a minute, on a timer and from the writes that add rows
// of those kinds.
import type { Outbox } from './outbox.ts';
import type { Sessions } from './sessions.ts';

export const UPKEEP_EVERY_MS = 60_000;

export class Upkeep {
  private lastRun = 0;

  constructor(
    private readonly outbox: Outbox,
    private readonly sessions: Sessions,
    private readonly now: () => number,
  ) {}

  /** Must run inside a write. */
  ifDue(): void {
    const now = this.now();
    if (now - this.lastRun < UPKEEP_EVERY_MS) return;
    this.lastRun = now;
    this.outbox.sweep();
    this.sessions.pruneSpent();
    this.sessions.sweepExpired();
  }
}
