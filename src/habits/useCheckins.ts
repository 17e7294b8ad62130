import { useCallback, useMemo, useRef, useState } from 'react';
import type { CheckinState } from '../backend/records';
import { timestampOf } from '../backend/store';
import { Feedback } from '../platform/feedback';
import { logError } from '../platform/log';
import { FutureCheckinError, markOccurrence, undoOccurrence, type CheckinRow, type HabitRow } from './checkins';
import { refreshAfterChange } from './refreshAfterChange';
import { seriesIdOf } from './seriesIdentity';

export interface Checkins {
  /** The check-ins held for these records (a second one from a race included). */
  of(records: readonly { id: string }[]): CheckinRow[];
  /** Takes what was read for these records, except for records with a change still on its way. */
  take(records: readonly { id: string }[], checkins: readonly CheckinRow[]): void;
  /** Checks an occurrence off at once on screen, then in the store; a failure puts it back and says so. */
  mark(record: HabitRow, state: CheckinState): void;
  /** Removes an occurrence's check-off at once on screen, then in the store; a failure puts it back and says so. */
  undo(record: HabitRow): void;
}

const FAILED_MARK = 'Failed to check off the habit.';
const FAILED_UNDO = 'Failed to undo the check-off.';

/**
 * The check-ins a screen shows, by record. Changes show at once; the store's
 * writes for one record run one after another in the order they were asked
 * for, so a quick "Done" then undo leaves nothing stored. Each change refreshes
 * the reminders once it is stored.
 */
type Book = ReadonlyMap<string, readonly CheckinRow[]>;

const EMPTY: Book = new Map();

export function useCheckins(uid: string | undefined): Checkins & { version: number } {
  // The held check-ins belong to the user they were read for.
  const [held, setHeld] = useState<{ owner: string | undefined; book: Book; version: number }>({ owner: uid, book: EMPTY, version: 0 });
  const book = held.owner === uid ? held.book : EMPTY;
  const queues = useRef(new Map<string, Promise<void>>());
  const nextLocalId = useRef(0);

  const update = useCallback(
    (change: (book: Map<string, readonly CheckinRow[]>) => void) =>
      setHeld((current) => {
        const next = new Map(current.owner === uid ? current.book : EMPTY);
        change(next);
        return { owner: uid, book: next, version: current.version + 1 };
      }),
    [uid],
  );

  const enqueue = useCallback((recordId: string, step: () => Promise<void>) => {
    const run = (queues.current.get(recordId) ?? Promise.resolve()).then(step);
    queues.current.set(recordId, run);
    void run.finally(() => {
      if (queues.current.get(recordId) === run) queues.current.delete(recordId);
    });
  }, []);

  const of = useCallback((records: readonly { id: string }[]) => records.flatMap((record) => book.get(record.id) ?? []), [book]);

  const take = useCallback(
    (records: readonly { id: string }[], checkins: readonly CheckinRow[]) => {
      const byRecord = new Map<string, CheckinRow[]>();
      for (const checkin of checkins) byRecord.set(checkin.habitId, [...(byRecord.get(checkin.habitId) ?? []), checkin]);
      update((next) => {
        for (const { id } of records) if (!queues.current.has(id)) next.set(id, byRecord.get(id) ?? []);
      });
    },
    [update],
  );

  const mark = useCallback(
    (record: HabitRow, state: CheckinState) => {
      if (!uid) return;
      const local: CheckinRow = {
        id: `on-its-way-${++nextLocalId.current}`,
        userId: uid,
        habitId: record.id,
        seriesId: seriesIdOf(record),
        date: record.date,
        state,
        createdAt: timestampOf(),
      };
      // Unless an undo took it off the screen in the meantime.
      const replace = (by: CheckinRow | null) =>
        update((next) => {
          const held = next.get(record.id) ?? [];
          if (!held.some((checkin) => checkin.id === local.id)) return;
          next.set(record.id, [...held.filter((checkin) => checkin.id !== local.id), ...(by ? [by] : [])]);
        });
      update((next) => next.set(record.id, [...(next.get(record.id) ?? []), local]));
      enqueue(record.id, async () => {
        try {
          const id = await markOccurrence(uid, record, state);
          replace({ ...local, id });
          refreshAfterChange(uid);
        } catch (error) {
          logError('Error checking off habit: ', error);
          replace(null);
          Feedback.alert('Error', error instanceof FutureCheckinError ? "A day still to come can't be checked off yet." : FAILED_MARK);
        }
      });
    },
    [uid, update, enqueue],
  );

  const undo = useCallback(
    (record: HabitRow) => {
      if (!uid) return;
      const before = book.get(record.id) ?? [];
      update((next) => next.set(record.id, []));
      enqueue(record.id, async () => {
        try {
          await undoOccurrence(uid, record.id);
          refreshAfterChange(uid);
        } catch (error) {
          logError('Error undoing check-off: ', error);
          // What was checked off before, and anything checked off since.
          update((next) => next.set(record.id, [...before, ...(next.get(record.id) ?? [])]));
          Feedback.alert('Error', FAILED_UNDO);
        }
      });
    },
    [uid, book, update, enqueue],
  );

  return useMemo(() => ({ of, take, mark, undo, version: held.version }), [of, take, mark, undo, held.version]);
}
