import { firstCheckins } from '../backend/checkins';
import type { CheckinRecord, HabitRecord, HabitTarget } from '../backend/records';
import type { DateKey } from './dateKey';

/**
 * What became of one occurrence: checked off as done or skipped; partial when
 * the amount entered falls short of the habit's target; missed when its day has
 * passed unchecked; pending on today until it is checked off (and, for "N times
 * a week", on any day of a week still open); planned after today; not needed
 * for an unchecked day of a week whose quota is met.
 */
export type OccurrenceState = 'done' | 'partial' | 'skipped' | 'missed' | 'pending' | 'planned' | 'notNeeded';

/** The parts of a stored check-in that the figures read. */
export type CountedCheckin = Pick<CheckinRecord, 'habitId' | 'state' | 'value' | 'note'> & {
  id: string;
  createdAt: { seconds: number; nanoseconds: number };
};

/** Whether an occurrence holds a check-in that counts: done, partly done or skipped. */
export const isCheckedOff = (state: OccurrenceState) => state === 'done' || state === 'partial' || state === 'skipped';

/** Whether an amount meets a target: at least or at most its amount. */
export function meetsTarget(target: HabitTarget, value: number): boolean {
  return target.bound === 'atLeast' ? value >= target.amount : value <= target.amount;
}

/**
 * How much of a target an amount reaches, 0–1: the share of an "at least"
 * amount, and for "at most" 1 within it, less by the share it goes over.
 */
export function targetShare(target: HabitTarget, value: number): number {
  if (meetsTarget(target, value)) return 1;
  if (target.bound === 'atLeast') return target.amount > 0 ? Math.max(0, value / target.amount) : 1;
  return target.amount > 0 ? Math.max(0, 1 - (value - target.amount) / target.amount) : 0;
}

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

/**
 * One record's state on `today`. A day still to come stays planned whatever was
 * stored for it; a "done" with an amount short of the target is partial.
 */
export function occurrenceState(date: DateKey, checkin: CountedCheckin | undefined, today: DateKey, target?: HabitTarget): OccurrenceState {
  if (date > today) return 'planned';
  if (checkin?.state === 'done' && target && typeof checkin.value === 'number' && !meetsTarget(target, checkin.value)) return 'partial';
  if (checkin) return checkin.state;
  return date === today ? 'pending' : 'missed';
}

const byDateThenId = (a: DatedRecord, b: DatedRecord) =>
  a.date < b.date ? -1 : a.date > b.date ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;

/** The occurrences of one series, in date order (weeks of "N times a week" are judged by `progress`). */
export function occurrencesOf<R extends DatedRecord>(records: readonly R[], checkins: readonly CountedCheckin[], today: DateKey, target?: HabitTarget): Occurrence<R>[] {
  const counted = countedCheckins(checkins);
  return [...records].sort(byDateThenId).map((record) => {
    const checkin = counted.get(record.id);
    return { record, state: occurrenceState(record.date, checkin, today, target), ...(checkin && { checkin }) };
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
