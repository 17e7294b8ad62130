import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Feedback } from '../platform/feedback';
import { logError } from '../platform/log';
import { readDayEntries } from './dayEntries';
import type { Entry } from './entries';
import type { DateKey } from './dateKey';
import type { EntryHolder } from './useCheckOff';

interface Held {
  owner: string | undefined;
  date: DateKey | null;
  rows: Entry[];
}

const NOTHING_HELD: Held = { owner: undefined, date: null, rows: [] };

/** Reads one day's entries for `owner`, handing them to `keep`; a failure is logged and, unless `quiet`, alerted. */
function fetchHabitsForDate(owner: string | undefined, date: DateKey, keep: (held: Held) => void, quiet: boolean): Promise<void> {
  return (owner ? readDayEntries(owner, date) : Promise.reject(new Error('nobody is signed in'))).then(
    (rows) => keep({ owner, date, rows }),
    (error: unknown) => {
      logError('Error fetching habits for date: ', error);
      if (!quiet) Feedback.alert('Error', 'Failed to fetch habits for the selected date.');
    },
  );
}

/**
 * One day's entries for the day sheet, read each time it opens on a day. Rows
 * are kept only for the day still open and the user they were read for, so a
 * sheet opens empty rather than with another day's rows; the holder lets a
 * check-off show in them at once and read them again once it is stored.
 */
export function useDayEntries(uid: string | undefined, date: DateKey | null): { rows: Entry[]; holder: EntryHolder } {
  const [held, setHeld] = useState<Held>(NOTHING_HELD);
  // Closed, or opened on another day: the rows shown go at once.
  const [heldFor, setHeldFor] = useState(date);
  if (heldFor !== date) {
    setHeldFor(date);
    setHeld(NOTHING_HELD);
  }

  const open = useRef({ uid, date });
  useLayoutEffect(() => {
    open.current = { uid, date };
  });
  // Only rows for what is still open are kept.
  const keep = useMemo(
    () => (found: Held) => {
      if (open.current.date === found.date && open.current.uid === found.owner) setHeld(found);
    },
    [],
  );

  useEffect(() => {
    if (date) void fetchHabitsForDate(uid, date, keep, false);
  }, [uid, date, keep]);

  const holder = useMemo<EntryHolder>(
    () => ({
      update: (change) => setHeld((current) => ({ ...current, rows: change(current.rows) })),
      // Read again after a check-off, a failure only goes to the log: the check-off has said its own.
      reload: async () => {
        const { uid: owner, date: day } = open.current;
        if (day) await fetchHabitsForDate(owner, day, keep, true);
      },
    }),
    [keep],
  );

  return { rows: held.owner === uid && held.date === date ? held.rows : NOTHING_HELD.rows, holder };
}
