// Keeping each plan's history line current: rewritten from the habit's records
// and check-ins (a new version of the plan), when the Habits screen finds it
// missing or a week old, and after a change to a day it already holds.
import { logError } from '../platform/log';
import { readSeriesOf } from './checkins';
import { todayKey, type DateKey } from './dateKey';
import { HISTORY_LAG_DAYS, historyOf } from './history';
import { changePlanFreshly, findPlan, type PlanRow } from './plans';
import { nextDay } from './schedule';

/** How old a history may grow before the Habits screen has it written again. */
export const HISTORY_REFRESH_DAYS = HISTORY_LAG_DAYS + 6;

/** Whether a plan's history reaches close enough to today to be read in place of its records. */
export const historyCurrent = (plan: PlanRow, today: DateKey) => Boolean(plan.history && plan.history.until >= nextDay(today, -HISTORY_REFRESH_DAYS));

/** Writes a plan's history anew, through eight days before today; null when it holds that already. */
export async function refreshHistory(uid: string, plan: PlanRow, now = new Date()): Promise<PlanRow | null> {
  const until = nextDay(todayKey(now), -HISTORY_LAG_DAYS);
  const { records, checkins } = await readSeriesOf(uid, plan);
  const history = historyOf(plan, records.filter((record) => record.date <= until), checkins, until);
  const same = (held: PlanRow['history']) => held && held.until === history.until && held.days === history.days && (held.amounts ?? '') === (history.amounts ?? '');
  return changePlanFreshly(uid, plan, (current) => (same(current.history) ? null : { history }), () => [], now);
}

// One refresh after another, so that none races another of the same habit.
let queue: Promise<unknown> = Promise.resolve();

function later(step: () => Promise<unknown>): void {
  queue = queue.then(step).catch((error: unknown) => logError('Error keeping a habit’s history: ', error));
}

/** Refreshes these plans' histories in the background, one after another. */
export function refreshHistoriesLater(uid: string, plans: readonly PlanRow[]): void {
  for (const plan of plans) later(() => refreshHistory(uid, plan));
}

/** After a change to one day of a habit: its history is written anew if it holds that day. */
export function historyChanged(uid: string, seriesId: string, date: DateKey): void {
  if (date > nextDay(todayKey(), -HISTORY_LAG_DAYS)) return;
  later(async () => {
    const plan = await findPlan(uid, seriesId);
    if (plan?.history && plan.state !== 'deleting' && date <= plan.history.until) await refreshHistory(uid, plan);
  });
}
