import { ownerQuery } from '../backend/store';
import { readSeries, type CheckinRow, type HabitRow } from './checkins';
import type { DateKey } from './dateKey';

export interface HabitDetailsData {
  /** The occurrence the details were opened from. */
  record: HabitRow;
  /** Every record of its series, by date, and the series' check-ins. */
  records: HabitRow[];
  checkins: CheckinRow[];
}

/**
 * What the details screen shows: the opened record, found among its day's
 * records, then its whole series. Null when that record is no longer stored.
 */
export async function readHabitDetails(uid: string, habitId: string, date: DateKey): Promise<HabitDetailsData | null> {
  const record = (await ownerQuery('habits', uid, ['date', date])).find((row) => row.id === habitId);
  if (!record) return null;
  const { records, checkins } = await readSeries(uid, record);
  return { record, records, checkins };
}
