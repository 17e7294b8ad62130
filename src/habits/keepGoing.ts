// Habits with no end date keep their records 60 days ahead. Each top-up stores
// the plan's next version with the records it adds, all or nothing, so two
// devices topping up at once add each day once: the second finds its version
// taken, reads the plan again and has nothing left to add.
import type { HabitPlan } from '../backend/records';
import { adding, newRecordId, timestampOf } from '../backend/store';
import { todayKey, type DateKey } from './dateKey';
import { notifyHabitsChanged } from './habitChanges';
import { changePlanFreshly, findPlan, readPlans, type PlanRow } from './plans';
import { nextDay } from './schedule';
import { planRecords, recordsHorizon } from './series';

/** Whether a plan keeps going: active, repeating, with no end. */
export const keepsGoing = (plan: HabitPlan) => plan.state === 'active' && plan.endDate === null && plan.schedule.kind !== 'None';

/** Whether a repeating habit has ended: its end has passed, and nothing is planned from today on. */
export const hasEnded = (plan: HabitPlan, today: DateKey) =>
  plan.state === 'active' && plan.schedule.kind !== 'None' && plan.endDate !== null && (plan.recordsUntil ?? plan.startDate) < today;

/** The writes that add a plan's records from `from` through `until`. */
function recordWrites(plan: HabitPlan, from: DateKey, until: DateKey, now: Date) {
  return planRecords(plan, from, until, timestampOf(now)).map((record) => adding('habits', newRecordId('habits'), record));
}

/** One plan's top-up to 60 days ahead of `now`'s day; null when it has all it needs. */
export function topUpPlan(uid: string, plan: PlanRow, now = new Date()): Promise<PlanRow | null> {
  const today = todayKey(now);
  const until = (current: PlanRow) => recordsHorizon(current, today);
  const from = (current: PlanRow) => (current.recordsUntil ? nextDay(current.recordsUntil) : current.startDate);
  return changePlanFreshly(
    uid,
    plan,
    (current) => (keepsGoing(current) && from(current) <= until(current) ? { recordsUntil: until(current) } : null),
    (current) => recordWrites(current, from(current), until(current), now),
    now,
  );
}

/**
 * Tops up every habit that keeps going, one after another; a habit that cannot
 * be topped up now is tried again at the next start, return to the foreground
 * or change of day. Resolves to how many habits got new records.
 */
export async function topUpHabits(uid: string, now = new Date()): Promise<number> {
  let topped = 0;
  let failure: unknown;
  for (const plan of await readPlans(uid)) {
    if (!keepsGoing(plan)) continue;
    try {
      if (await topUpPlan(uid, plan, now)) topped++;
    } catch (error) {
      failure ??= error;
    }
  }
  if (topped) notifyHabitsChanged();
  if (failure) throw failure;
  return topped;
}

/**
 * Lets an ended habit keep going: the same series, with no end, from the day
 * after its last record (or from today, when that is later, so that the days
 * in between count as a pause, not as missed) to 60 days ahead.
 */
export async function keepGoing(uid: string, plan: PlanRow, now = new Date()): Promise<PlanRow> {
  const today = todayKey(now);
  const stored = await changePlanFreshly(
    uid,
    plan,
    (current) => (current.endDate === null ? null : { endDate: null, recordsUntil: recordsHorizon({ ...current, endDate: null }, today) }),
    (current) => {
      const after = current.recordsUntil ? nextDay(current.recordsUntil) : current.startDate;
      return recordWrites({ ...current, endDate: null }, after > today ? after : today, recordsHorizon({ ...current, endDate: null }, today), now);
    },
    now,
  );
  notifyHabitsChanged();
  return stored ?? (await findPlan(uid, plan.seriesId)) ?? plan;
}
