// Series stored before habits had plans get one, made from their records, the
// first time the app needs it. Its first version has an id fixed by the series,
// so two devices making it at once store it once.
import type { HabitPlan } from '../backend/records';
import { timestampOf, writeAll, WriteFailedError, adding } from '../backend/store';
import type { HabitRow } from './checkins';
import { isBeingDeleted, nextColour, nextPosition, planVersionId, readPlans, type PlanRow } from './plans';
import { repeatSchedule } from './schedule';
import { groupSeries, isImportedSeriesId, type HabitSeries } from './seriesIdentity';

/** The plan of a series stored without one: its latest record's text, smiley and time, its first and last days. */
export function planFromSeries(uid: string, { seriesId, legacy, records }: HabitSeries, place: Pick<HabitPlan, 'position' | 'colour'>, now = new Date()): HabitPlan {
  const first = records[0]!;
  const latest = records.at(-1)!;
  const repeat = latest.repeat || 'None';
  return {
    userId: uid,
    seriesId,
    version: 1,
    habit: latest.habit,
    smiley: latest.smiley || '🙂',
    time: latest.time,
    schedule: repeatSchedule(repeat, first.date),
    startDate: first.date,
    endDate: repeat === 'None' ? null : (latest.endDate ?? null),
    ...place,
    state: 'active',
    recordsUntil: latest.date,
    ...(legacy ? { legacyMatch: { habit: first.habit, time: first.time, repeat: first.repeat } } : {}),
    addedAt: first.createdAt,
    createdAt: timestampOf(now),
  };
}

/**
 * Plans for the series among `records` that have none yet, placed after the
 * habits there are. An imported series without its plan is an import cut off,
 * which importing the file again finishes with the plan it means: none is made
 * for it here.
 */
export function missingPlans(uid: string, records: readonly HabitRow[], plans: readonly PlanRow[], now = new Date()): HabitPlan[] {
  const planned = new Set(plans.map((plan) => plan.seriesId));
  const made: HabitPlan[] = [];
  for (const series of groupSeries(records)) {
    if (planned.has(series.seriesId) || isImportedSeriesId(series.seriesId)) continue;
    const placed = [...plans, ...made];
    made.push(planFromSeries(uid, series, { position: nextPosition(placed), colour: nextColour(placed) }, now));
  }
  return made;
}

/**
 * Every habit's plan, making those the user's series lack from their records.
 * Resolves to all of the user's plans in their order.
 */
export async function ensurePlans(uid: string, records: readonly HabitRow[], now = new Date()): Promise<PlanRow[]> {
  for (let attempt = 0; ; attempt++) {
    // Habits being deleted have their plan: they are not made again.
    const plans = await readPlans(uid, { deleting: true });
    const missing = missingPlans(uid, records, plans, now);
    if (!missing.length) return plans.filter((plan) => !isBeingDeleted(plan));
    try {
      await writeAll(missing.map((plan) => adding('habitPlans', planVersionId(plan.seriesId, plan.version), plan)));
      return readPlans(uid);
    } catch (error) {
      // Refused whole because another device made some of them first: read again and make the rest.
      if (attempt > 0 || !(error instanceof WriteFailedError && error.whole)) throw error;
    }
  }
}
