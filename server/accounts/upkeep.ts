// Housekeeping that keeps the account tables from growing without end: expired e-mail links
// and finished send windows, and refresh tokens spent longer ago than their grace. It runs at
// most once a minute, on a timer and from the writes that add rows of those kinds.
import type { Context } from '../context.ts';
import { sweepOutbox } from './outbox.ts';
import { pruneSpentRefreshTokens } from './tokens.ts';

const EVERY_MS = 60_000;

export class Upkeep {
  lastRun = 0;
}

/** Must run inside a write. */
export function upkeepIfDue(ctx: Context): void {
  const now = ctx.now();
  if (now - ctx.upkeep.lastRun < EVERY_MS) return;
  ctx.upkeep.lastRun = now;
  sweepOutbox(ctx);
  pruneSpentRefreshTokens(ctx);
}

/** Runs the upkeep on a timer while the server is idle; returns what stops it. */
export function startUpkeep(ctx: Context): () => void {
  const timer = setInterval(() => {
    ctx.writes.run(() => upkeepIfDue(ctx)).catch((err: unknown) => ctx.log(`Upkeep failed: ${String(err)}`));
  }, EVERY_MS).unref();
  return () => clearInterval(timer);
}
