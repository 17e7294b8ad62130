import { firstCheckins } from '../backend/checkins';
import type { CheckinRecord, HabitRecord } from '../backend/records';
import type { DateKey } from './dateKey';

/**
 * What became of one occurrence: checked off as done or skipped; missed when its
 * day has passed unchecked; pending on today until it is checked off; planned after today.
 */
export type OccurrenceState = 'done' | 'skipped' | 'missed' | 'pending' | 'planned';

/** The parts of a stored check-in that the figures read. */
export type CountedCheckin = Pick<CheckinRecord, 'habitId' | 'state'> & {
  id: string;
  createdAt: { seconds: number; nanoseconds: number };
};

/** The parts of a stored habit record that the figures read. */
export type DatedRecord = Pick<HabitRecord, 'date'> & { id: string };

export interface Occurrence<R extends DatedRecord = DatedRecord> {
  record: R;
  state: OccurrenceState;
  /** The check-in that counts for it, if any. */
  checkin?: CountedCheckin;
}

const earlier = (a: CountedCheckin, b: CountedCheckin) =>
  a.createdAt.seconds - b.createdAt.seconds || a.createdAt.nanoseconds - b.createdAt.nanoseconds || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The one check-in that counts per record: the earliest made. A second one from a race is ignored. */
export function countedCheckins<C extends CountedCheckin>(checkins: readonly C[]): Map<string, C> {
  return firstCheckins(checkins, earlier);
}

/** One record's state on `today`. A day still to come stays planned whatever was stored for it. */
export function occurrenceState(date: DateKey, checkin: CountedCheckin | undefined, today: DateKey): OccurrenceState {
  if (date > today) return 'planned';
  if (checkin) return checkin.state;
  return date === today ? 'pending' : 'missed';
}

const byDateThenId = (a: DatedRecord, b: DatedRecord) =>
  a.date < b.date ? -1 : a.date > b.date ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;

/** The occurrences of one series, in date order. */
export function occurrencesOf<R extends DatedRecord>(records: readonly R[], checkins: readonly CountedCheckin[], today: DateKey): Occurrence<R>[] {
  const counted = countedCheckins(checkins);
  return [...records].sort(byDateThenId).map((record) => {
    const checkin = counted.get(record.id);
    return { record, state: occurrenceState(record.date, checkin, today), ...(checkin && { checkin }) };
  });
}

/** Minutes after local midnight of a record's time of day, for ordering a day's list. */
function minutesOfDay(time: string | undefined): number {
  const instant = time ? new Date(time) : null;
  if (!instant || Number.isNaN(instant.getTime())) return Number.MAX_SAFE_INTEGER;
  return instant.getHours() * 60 + instant.getMinutes();
}

type DayRecord = DatedRecord & Partial<Pick<HabitRecord, 'time' | 'habit'>>;

/** A day's occurrences across every series, by time of day (in the device's zone), then text. */
export function dayOccurrences<R extends DayRecord>(records: readonly R[], checkins: readonly CountedCheckin[], today: DateKey): Occurrence<R>[] {
  const counted = countedCheckins(checkins);
  return [...records]
    .sort(
      (a, b) =>
        minutesOfDay(a.time) - minutesOfDay(b.time) || (a.habit ?? '').localeCompare(b.habit ?? '') || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    )
    .map((record) => {
      const checkin = counted.get(record.id);
      return { record, state: occurrenceState(record.date, checkin, today), ...(checkin && { checkin }) };
    });
}

/** How many of a day's occurrences are done and skipped. */
export function dayTally(occurrences: readonly Occurrence[]): { done: number; skipped: number; total: number } {
  let done = 0;
  let skipped = 0;
  for (const { state } of occurrences) {
    if (state === 'done') done++;
    else if (state === 'skipped') skipped++;
  }
  return { done, skipped, total: occurrences.length };
}

/** The line above a day's list, e.g. "2 of 3 done" or "1 of 3 done, 1 skipped". */
export function dayTallyText(occurrences: readonly Occurrence[]): string {
  const { done, skipped, total } = dayTally(occurrences);
  return `${done} of ${total} done${skipped ? `, ${skipped} skipped` : ''}`;
}
