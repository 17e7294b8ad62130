import { useEffect, useMemo, useRef } from 'react';
import { useRecords, type RecordsRule } from '../../backend/useRecords';
import { readDayEntries } from '../dayEntries';
import type { Entry } from '../entries';
import { todayKey, type DateKey } from '../dateKey';
import type { EntryHolder } from '../useCheckOff';
import type { TodayStatus } from './TodayList';

// Today's occurrences with their check-ins, read by date with the month. A failure
// shows in the list itself, under the month's own alert.
const TODAY_READ: RecordsRule<Entry> = {
  read: (uid) => readDayEntries(uid, todayKey()),
  when: 'every focus',
  failure: { log: "Error fetching today's habits: " },
};

export interface TodayEntries {
  /** Today's entries only: rows read before the day changed belong to yesterday. */
  entries: Entry[];
  status: TodayStatus;
  holder: EntryHolder;
  retry: () => void;
}

/** The Today list's rows for the app's `today`, read on every focus and again when the day changes. */
export function useTodayEntries(uid: string | undefined, today: DateKey): TodayEntries {
  const { rows, reading, settled, failed, update, reload } = useRecords(uid, TODAY_READ);
  const readFor = useRef(today);
  useEffect(() => {
    if (readFor.current === today) return;
    readFor.current = today;
    void reload();
  }, [today, reload]);
  const entries = useMemo(() => rows.filter((entry) => entry.record.date === today), [rows, today]);
  const holder = useMemo(() => ({ update, reload }), [update, reload]);
  const status: TodayStatus = reading || !settled ? 'loading' : rows.length || !failed ? 'ready' : 'failed';
  return { entries, status, holder, retry: () => void reload() };
}
