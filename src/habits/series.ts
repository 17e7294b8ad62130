import type { HabitRecord, RepeatMode } from '../backend/records';
import { addUtcDays, addUtcMonths, dateKeyOf, startOfDateKey, todayKey, type DateKey } from './dateKey';

/** The repeat options, in the order they are offered. */
export const REPEAT_MODES = ['None', 'Daily', 'Weekly', 'Monthly'] as const satisfies readonly RepeatMode[];

/** What the Add Habit screen hands over when "Add Habit" is pressed. */
export interface AddRequest {
  /** As typed, not yet trimmed. */
  habitText: string;
  /** The day the screen was opened for; none means today. */
  startDate?: DateKey;
  /** The chosen time of day, as a full instant. */
  time: Date;
  repeat: RepeatMode;
  /** The chosen end, as the date picker returned it (with a time of day). */
  end: Date | null;
  smiley: string;
}

const VALIDATION_MESSAGES = {
  emptyHabit: 'Please enter a habit.',
  missingEnd: 'Please specify an end date for repeated habits.',
  endBeforeStart: 'The end date is before the start date.',
} as const;

/** 00:00 UTC of the series' first day: the request's start date, else today's UTC date. */
function seriesStart(request: Pick<AddRequest, 'startDate'>, now: Date): Date {
  const key = request.startDate ?? todayKey(now);
  const start = startOfDateKey(key);
  if (!start) throw new Error(`"${key}" is not a calendar date`);
  return start;
}

/** Why the request cannot be added, or null when it can. */
export function validationProblem(request: AddRequest, now: Date): string | null {
  if (!request.habitText.trim()) return VALIDATION_MESSAGES.emptyHabit;
  if (request.repeat === 'None') return null;
  if (!request.end) return VALIDATION_MESSAGES.missingEnd;
  // A repeating series whose end comes before its first day would hold no record at all.
  const start = startOfDateKey(request.startDate ?? todayKey(now));
  if (start && request.end.getTime() < start.getTime()) return VALIDATION_MESSAGES.endBeforeStart;
  return null;
}

// The k-th occurrence, counted from the first day on the UTC calendar, where
// every day is 24 hours long. Monthly counts whole months from the first day, so
// a day a month lacks rolls over in that month alone (30 December: 30 January,
// 2 March, 30 March) and never shifts the rest of the series.
const OCCURRENCE: Record<Exclude<RepeatMode, 'None'>, (start: Date, k: number) => Date> = {
  Daily: (start, k) => addUtcDays(start, k),
  Weekly: (start, k) => addUtcDays(start, 7 * k),
  Monthly: (start, k) => addUtcMonths(start, k),
};

/** The occurrence dates of a series: from its first day while 00:00 UTC of the date is not later than the end. */
export function seriesDates(request: Pick<AddRequest, 'startDate' | 'repeat' | 'end'>, now: Date): DateKey[] {
  const start = seriesStart(request, now);
  if (request.repeat === 'None') return [dateKeyOf(start)];
  if (!request.end) return [];
  const dates: DateKey[] = [];
  const occurrence = OCCURRENCE[request.repeat];
  for (let k = 0, day = start; day.getTime() <= request.end.getTime(); day = occurrence(start, ++k)) {
    dates.push(dateKeyOf(day));
  }
  return dates;
}

/** One record per occurrence date, owned by `uid`, all carrying the add's `seriesId`. */
export function expandSeries(
  request: AddRequest,
  uid: string,
  createdAt: HabitRecord['createdAt'],
  now: Date,
  seriesId: string,
): HabitRecord[] {
  const single = request.repeat === 'None';
  const shared = {
    userId: uid,
    habit: request.habitText.trim(),
    smiley: request.smiley,
    time: request.time.toISOString(),
    repeat: request.repeat,
    endDate: single || !request.end ? null : request.end.toISOString(),
    createdAt,
    seriesId,
  };
  return seriesDates(request, now).map((date) => ({ ...shared, date }));
}
