import { useMemo } from 'react';
import type { CheckinState } from '../backend/records';
import { timestampOf } from '../backend/store';
import { useRecordsChange } from '../backend/useRecordsChange';
import { Feedback } from '../platform/feedback';
import { logError } from '../platform/log';
import { FutureCheckinError, markOccurrence, recheckOccurrence, undoOccurrence, type CheckinExtras, type CheckinRow, type HabitRow } from './checkins';
import { changeHeldCheckins } from './heldEntries';
import { historyChanged } from './historyRefresh';
import { habitKeys } from './readKeys';
import { dropReminder, restoreReminder } from './reminderSchedule';
import { seriesIdOf } from './seriesIdentity';

/** A reminder change that fails goes to the log: the check-off itself is stored. */
function followReminders(change: Promise<void>): void {
  change.catch((error: unknown) => logError('Error scheduling reminders: ', error));
}

export interface CheckOff {
  /** Shows the occurrence checked off at once, then stores it; a failure takes it back and says so. */
  mark(record: HabitRow, state: CheckinState, extras?: CheckinExtras): void;
  /** The same for an occurrence checked off already, whose check-in `shown` gives way to the new one (another amount, a note). */
  recheck(record: HabitRow, shown: readonly CheckinRow[], state: CheckinState, extras: CheckinExtras): void;
  /** Shows the check-off gone at once, then deletes it; a failure puts it back and says so. */
  undo(record: HabitRow, shown: readonly CheckinRow[]): void;
}

interface Check {
  uid: string;
  record: HabitRow;
  state: CheckinState;
  extras: CheckinExtras;
  /** The check-ins shown before: none for a first check-off, the one it replaces for a recheck. */
  shown: readonly CheckinRow[];
}

interface Undo {
  uid: string;
  record: HabitRow;
  shown: readonly CheckinRow[];
}

let localIds = 0;

/**
 * Checking occurrences off and undoing it, shown at once in every view of the
 * user's entries (Today, a day sheet, the Habits screen, Details), so a day
 * shown twice changes in both places. The store's writes run one after another
 * in the order asked for, so a quick "Done" and undo leaves nothing stored. A
 * check-off stored drops its occurrence's reminder and an undo puts it back
 * (nothing else is read for them); once nothing more is on its way, the views
 * read again.
 */
export function useCheckOff(uid: string | undefined): CheckOff {
  const turn = `check-offs of ${uid ?? ''}`;
  const touches = habitKeys.entries(uid ?? '');

  const store = useRecordsChange<Check, string, CheckinRow>({
    turn,
    touches,
    show: ({ uid: owner, record, state, extras, shown }) => {
      const local: CheckinRow = {
        id: `on-its-way-${++localIds}`,
        userId: owner,
        habitId: record.id,
        seriesId: seriesIdOf(record),
        date: record.date,
        state,
        ...extras,
        createdAt: timestampOf(),
      };
      changeHeldCheckins(owner, record.id, (checkins) => (shown.length > 0 ? [local] : [...checkins, local]));
      return local;
    },
    write: ({ uid: owner, record, state, extras, shown }) =>
      shown.length > 0 ? recheckOccurrence(owner, record, state, extras) : markOccurrence(owner, record, state, undefined, extras),
    stored: (id, { uid: owner, record }, local) => {
      followReminders(dropReminder(owner, record.id));
      historyChanged(owner, seriesIdOf(record), record.date);
      // Unless an undo has taken it off the screen meanwhile.
      changeHeldCheckins(owner, record.id, (checkins) => checkins.map((checkin) => (checkin.id === local.id ? { ...local, id } : checkin)));
    },
    failed: (error, { uid: owner, record, shown }, local) => {
      logError('Error checking off habit: ', error);
      changeHeldCheckins(owner, record.id, (checkins) => (shown.length > 0 ? [...shown] : checkins.filter((checkin) => checkin.id !== local.id)));
      Feedback.alert('Error', error instanceof FutureCheckinError ? "A day still to come can't be checked off yet." : 'Failed to check off the habit.');
    },
  });

  const remove = useRecordsChange<Undo, void, void>({
    turn,
    touches,
    show: ({ uid: owner, record }) => changeHeldCheckins(owner, record.id, () => []),
    write: ({ uid: owner, record }) => undoOccurrence(owner, record.id),
    stored: (_, { uid: owner, record }) => {
      followReminders(restoreReminder(owner, record));
      historyChanged(owner, seriesIdOf(record), record.date);
    },
    failed: (error, { uid: owner, record, shown }) => {
      logError('Error undoing check-off: ', error);
      changeHeldCheckins(owner, record.id, (checkins) => [...shown, ...checkins]);
      Feedback.alert('Error', 'Failed to undo the check-off.');
    },
  });

  return useMemo(
    () => ({
      mark: (record, state, extras = {}) => void (uid && store({ uid, record, state, extras, shown: [] })),
      recheck: (record, shown, state, extras) => void (uid && store({ uid, record, state, extras, shown })),
      undo: (record, shown) => void (uid && remove({ uid, record, shown })),
    }),
    [uid, store, remove],
  );
}
