import { useRecords, type RecordsRule } from '../backend/useRecords';
import { readDayEntries } from './dayEntries';
import type { Entry } from './entries';
import type { DateKey } from './dateKey';
import { habitKeys } from './readKeys';

// Read each time the sheet opens on a day, and again after a check-off in it.
const DAY_READ: RecordsRule<Entry, [DateKey]> = {
  key: habitKeys.day,
  read: readDayEntries,
  when: 'when built',
  meanwhile: 'indicator at first',
  followsChanges: true,
  failure: { log: 'Error fetching habits for date: ', alert: 'Failed to fetch habits for the selected date.' },
};

/**
 * One day's entries for the day sheet, read each time it opens on a day. Only
 * rows read since it opened show, so a sheet opens empty rather than with
 * another opening's rows.
 */
export function useDayEntries(uid: string | undefined, date: DateKey | null): Entry[] {
  return useRecords(date ? uid : undefined, DAY_READ, date ?? '').rows;
}
