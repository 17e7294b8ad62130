import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import type { CheckinState } from '../backend/records';
import { timestampOf } from '../backend/store';
import { Feedback } from '../platform/feedback';
import { logError } from '../platform/log';
import { FutureCheckinError, markOccurrence, recheckOccurrence, undoOccurrence, type CheckinExtras, type CheckinRow, type HabitRow } from './checkins';
import { changeCheckins, type Entry } from './entries';
import { historyChanged } from './historyRefresh';
import { dropReminder, restoreReminder } from './reminderSchedule';
import { seriesIdOf } from './seriesIdentity';

/** A reminder change that fails goes to the log: the check-off itself is stored. */
function followReminders(change: Promise<void>): void {
  change.catch((error: unknown) => logError('Error scheduling reminders: ', error));
}

/** Rows a screen holds entries in: a change to apply at once, and a read to converge on afterwards. */
export interface EntryHolder {
  update: (change: (entries: Entry[]) => Entry[]) => void;
  reload?: () => Promise<void>;
}

export interface CheckOff {
  /** Shows the occurrence checked off at once, then stores it; a failure takes it back and says so. */
  mark(record: HabitRow, state: CheckinState, extras?: CheckinExtras): void;
  /** The same for an occurrence checked off already, whose check-in `shown` gives way to the new one (another amount, a note). */
  recheck(record: HabitRow, shown: readonly CheckinRow[], state: CheckinState, extras: CheckinExtras): void;
  /** Shows the check-off gone at once, then deletes it; a failure puts it back and says so. */
  undo(record: HabitRow, shown: readonly CheckinRow[]): void;
  /** Adds rows held further down the screen (an open sheet) to those told; returns the way to leave. */
  join(holder: EntryHolder): () => void;
}

/**
 * Checking occurrences off and undoing it, for the screen holding `holders`
 * and those that `join` (every one is told, so a day shown twice changes in both places). The store's
 * writes for one occurrence run one after another in the order asked for, so a
 * quick "Done" and undo leaves nothing stored. A check-off stored drops its
 * occurrence's reminder and an undo puts it back (nothing else is read for
 * them); once nothing more is on its way, the holders read again.
 */
export function useCheckOff(uid: string | undefined, holders: readonly EntryHolder[]): CheckOff {
  const given = useRef(holders);
  useLayoutEffect(() => {
    given.current = holders;
  });
  const joined = useRef(new Set<EntryHolder>());
  const everyHolder = useCallback(() => [...given.current, ...joined.current], []);
  const queues = useRef(new Map<string, Promise<void>>());
  const localIds = useRef(0);

  const apply = useCallback((recordId: string, change: (checkins: CheckinRow[]) => CheckinRow[]) => {
    for (const holder of everyHolder()) holder.update((entries) => changeCheckins(entries, recordId, change));
  }, [everyHolder]);

  const enqueue = useCallback((recordId: string, step: () => Promise<void>) => {
    const run = (queues.current.get(recordId) ?? Promise.resolve()).then(step);
    queues.current.set(recordId, run);
    void run.then(async () => {
      if (queues.current.get(recordId) !== run) return;
      queues.current.delete(recordId);
      // Once nothing more is on its way for it: what the store holds now.
      await Promise.all(everyHolder().map((holder) => holder.reload?.()));
    });
  }, [everyHolder]);

  const store = useCallback(
    (record: HabitRow, state: CheckinState, extras: CheckinExtras, shown: readonly CheckinRow[]) => {
      if (!uid) return;
      const local: CheckinRow = {
        id: `on-its-way-${++localIds.current}`,
        userId: uid,
        habitId: record.id,
        seriesId: seriesIdOf(record),
        date: record.date,
        state,
        ...extras,
        createdAt: timestampOf(),
      };
      const replacing = shown.length > 0;
      apply(record.id, (checkins) => (replacing ? [local] : [...checkins, local]));
      enqueue(record.id, async () => {
        try {
          const id = replacing ? await recheckOccurrence(uid, record, state, extras) : await markOccurrence(uid, record, state, undefined, extras);
          followReminders(dropReminder(uid, record.id));
          historyChanged(uid, seriesIdOf(record), record.date);
          // Unless an undo has taken it off the screen meanwhile.
          apply(record.id, (checkins) => checkins.map((checkin) => (checkin.id === local.id ? { ...local, id } : checkin)));
        } catch (error) {
          logError('Error checking off habit: ', error);
          apply(record.id, (checkins) => (replacing ? [...shown] : checkins.filter((checkin) => checkin.id !== local.id)));
          Feedback.alert('Error', error instanceof FutureCheckinError ? "A day still to come can't be checked off yet." : 'Failed to check off the habit.');
        }
      });
    },
    [uid, apply, enqueue],
  );
  const mark = useCallback((record: HabitRow, state: CheckinState, extras: CheckinExtras = {}) => store(record, state, extras, []), [store]);
  const recheck = useCallback(
    (record: HabitRow, shown: readonly CheckinRow[], state: CheckinState, extras: CheckinExtras) => store(record, state, extras, shown),
    [store],
  );

  const undo = useCallback(
    (record: HabitRow, shown: readonly CheckinRow[]) => {
      if (!uid) return;
      apply(record.id, () => []);
      enqueue(record.id, async () => {
        try {
          await undoOccurrence(uid, record.id);
          followReminders(restoreReminder(uid, record));
          historyChanged(uid, seriesIdOf(record), record.date);
        } catch (error) {
          logError('Error undoing check-off: ', error);
          apply(record.id, (checkins) => [...shown, ...checkins]);
          Feedback.alert('Error', 'Failed to undo the check-off.');
        }
      });
    },
    [uid, apply, enqueue],
  );

  const join = useCallback((holder: EntryHolder) => {
    joined.current.add(holder);
    return () => void joined.current.delete(holder);
  }, []);

  return useMemo(() => ({ mark, recheck, undo, join }), [mark, recheck, undo, join]);
}
