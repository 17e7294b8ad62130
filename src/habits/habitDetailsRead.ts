import { ownerQuery } from '../backend/store';
import { readSeries } from './checkins';
import { entriesOf, type Entry } from './dayEntries';
import type { DateKey } from './dateKey';

/**
 * What the details screen shows: the opened record, found among its day's
 * records, then every occurrence of its series by date, with the series'
 * check-ins. None when that record is no longer stored.
 */
export async function readHabitDetails(uid: string, habitId: string, date: DateKey): Promise<Entry[]> {
  const record = (await ownerQuery('habits', uid, ['date', date])).find((row) => row.id === habitId);
  if (!record) return [];
  const { records, checkins } = await readSeries(uid, record);
  return entriesOf(records, checkins);
}
