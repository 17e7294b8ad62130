// Deleting a whole habit takes more batches than a store applies at once, so it
// is marked as being deleted first, in one write to its plan: from then on
// every screen and figure takes it as gone, and its check-ins, records and plan
// are deleted behind it. A delete cut off (the app closed, the backend gone) is
// finished when the app next starts or comes back; finishing twice is harmless.
import { deleteRowsInTurn, type ReadRow } from '../backend/store';
import { logError } from '../platform/log';
import { readSeries, readSeriesOf, type HabitRow } from './checkins';
import { notifyHabitsChanged } from './habitChanges';
import { ensurePlans } from './planMigration';
import { changePlanFreshly, findPlan, isBeingDeleted, planVersions, readPlans, type PlanRow } from './plans';

/** Deletes what is left of a habit marked as being deleted: its check-ins, then its records, then its plan. */
export async function finishDelete(uid: string, plan: PlanRow): Promise<void> {
  const { records, checkins } = await readSeriesOf(uid, plan);
  // In this order, so that whatever is left is still found by its plan, and still taken as gone.
  await deleteRowsInTurn([
    ...checkins.map((row): ReadRow => ({ name: 'checkins', row })),
    ...records.map((row): ReadRow => ({ name: 'habits', row })),
  ]);
  await deleteRowsInTurn((await planVersions(uid, plan.seriesId)).map((row): ReadRow => ({ name: 'habitPlans', row })));
}

/**
 * Deletes the habit `record` belongs to: marks it as being deleted (rejecting,
 * with nothing changed, when that write fails), then deletes it. Resolves to
 * whether the delete finished now; one that did not is finished later, the
 * habit gone meanwhile.
 */
export async function deleteHabit(uid: string, record: HabitRow): Promise<'deleted' | 'finishing later'> {
  const { seriesId, records } = await readSeries(uid, record);
  const plan = (await findPlan(uid, seriesId)) ?? (await ensurePlans(uid, records)).find((row) => row.seriesId === seriesId);
  if (!plan) throw new Error(`No plan could be made for the series ${seriesId}.`);
  const marked = isBeingDeleted(plan)
    ? plan
    : ((await changePlanFreshly(uid, plan, (current) => (isBeingDeleted(current) ? null : { state: 'deleting' }), () => [])) ?? plan);
  notifyHabitsChanged();
  try {
    await finishDelete(uid, marked);
    return 'deleted';
  } catch (error) {
    logError('Error deleting a habit, to be finished later: ', error);
    return 'finishing later';
  }
}

/** Finishes every delete of the user's that was cut off. */
export async function finishDeletes(uid: string): Promise<void> {
  let failure: unknown;
  for (const plan of (await readPlans(uid, { deleting: true })).filter(isBeingDeleted)) {
    await finishDelete(uid, plan).catch((error: unknown) => (failure ??= error));
  }
  if (failure) throw failure;
}
