import { ownerQuery } from '../backend/store';
import { readSeries, readSeriesOf } from './checkins';
import { entriesOf, type Entry } from './entries';
import type { DateKey } from './dateKey';
import { ensurePlans } from './planMigration';
import { findPlan, isBeingDeleted, type PlanRow } from './plans';
import { seriesIdOf } from './seriesIdentity';

/** One habit as the details screen shows it: its plan, and every occurrence of its series by date. */
export interface HabitDetailsData {
  plan: PlanRow;
  entries: Entry[];
}

/**
 * What the details screen shows: the opened record, found among its day's
 * records, then every occurrence of its series by date with the series'
 * check-ins, and the habit's plan (made from the records for a series stored
 * before plans). When that record is no longer stored, the habit of `lastSeries`
 * if one is given, else none.
 */
export async function readHabitDetails(uid: string, habitId: string, date: DateKey, lastSeries?: string): Promise<HabitDetailsData[]> {
  const record = (await ownerQuery('habits', uid, ['date', date])).find((row) => row.id === habitId);
  // Replaced by an edit (or paused away) since it was opened: the habit is read by its series.
  if (!record) return lastSeries ? readHabitBySeries(uid, lastSeries) : [];
  const [found, { seriesId, records, checkins }] = await Promise.all([findPlan(uid, seriesIdOf(record)), readSeries(uid, record)]);
  // A habit being deleted is gone.
  if (found && isBeingDeleted(found)) return [];
  const plan = found ?? (await ensurePlans(uid, records)).find((row) => row.seriesId === seriesId);
  if (!plan) throw new Error(`No plan could be made for the series ${seriesId}.`);
  return [{ plan, entries: entriesOf(records, checkins) }];
}

/** The same for a habit opened by its series: its plan and whatever records it has. */
export async function readHabitBySeries(uid: string, seriesId: string): Promise<HabitDetailsData[]> {
  const plan = await findPlan(uid, seriesId);
  if (!plan || isBeingDeleted(plan)) return [];
  const { records, checkins } = await readSeriesOf(uid, plan);
  return [{ plan, entries: entriesOf(records, checkins) }];
}
