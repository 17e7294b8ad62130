import { useRecords, type RecordsRule } from '../../backend/useRecords';
import { readDayEntries } from '../dayEntries';
import type { Entry } from '../entries';
import type { DateKey } from '../dateKey';
import { habitKeys } from '../readKeys';
import type { TodayStatus } from './TodayList';

// Today's occurrences with their check-ins, read by date with the month, and
// afresh when the day changes. A failure shows in the list itself, under the month's own alert.
const TODAY_READ: RecordsRule<Entry, [DateKey]> = {
  key: habitKeys.today,
  read: readDayEntries,
  when: 'every focus',
  meanwhile: 'indicator',
  followsChanges: true,
  failure: { log: "Error fetching today's habits: " },
};

export interface TodayEntries {
  entries: Entry[];
  status: TodayStatus;
  retry: () => void;
}

/** The Today list's rows for the app's `today`, read on every focus and again when the day changes. */
export function useTodayEntries(uid: string | undefined, today: DateKey): TodayEntries {
  const { rows, loading, failed, reload } = useRecords(uid, TODAY_READ, today);
  const status: TodayStatus = loading ? 'loading' : rows.length || !failed ? 'ready' : 'failed';
  return { entries: rows, status, retry: () => void reload() };
}
