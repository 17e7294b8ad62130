import type { DayDot, DayMark, MarkedDates } from '../platform/dayMarks';
import { habitMarks } from '../ui/theme';
import type { DateKey } from './dateKey';

/** Home grades a day by its count: one, two or three dots, never more. */
const GRADE_DOTS: readonly DayDot[] = habitMarks.gradeDots.map((color) => ({ color }));
/** The Calendar tab draws one dot of this colour per record. */
const PLAN_DOT: DayDot = { color: habitMarks.plannedDot };
const SELECTED_COLOR = habitMarks.selectedDay;
const TODAY_COLOR = habitMarks.today;

type Dated = { date?: string | null };

/** Rows without a date are skipped. */
function datesOf(rows: readonly Dated[]): DateKey[] {
  const dates: DateKey[] = [];
  for (const row of rows) if (typeof row.date === 'string' && row.date !== '') dates.push(row.date);
  return dates;
}

/** Home's marks: each date with records gets the dots of its count grade. */
export function markHabitDates(rows: readonly Dated[]): MarkedDates {
  const counts = new Map<DateKey, number>();
  for (const date of datesOf(rows)) counts.set(date, (counts.get(date) ?? 0) + 1);
  const marks: MarkedDates = {};
  for (const [date, count] of counts) marks[date] = { dots: GRADE_DOTS.slice(0, Math.min(count, GRADE_DOTS.length)) };
  return marks;
}

/** The Calendar tab's marks: one blue dot per record, without limit. */
export function markPlannedDates(rows: readonly Dated[]): MarkedDates {
  const marks: MarkedDates = {};
  for (const date of datesOf(rows)) (marks[date] ??= { dots: [] }).dots!.push(PLAN_DOT);
  return marks;
}

/** Home's marked dates: the marks, the selected day in blue, and today always selected in gold. */
export function homeMarkedDates(marks: MarkedDates, selected: DateKey | null, today: DateKey): MarkedDates {
  const result: MarkedDates = { ...marks };
  if (selected) result[selected] = { selected: true, selectedColor: SELECTED_COLOR, dots: marks[selected]?.dots ?? [] };
  result[today] = { ...marks[today], today: true, selected: true, selectedColor: TODAY_COLOR, dots: marks[today]?.dots ?? [] };
  return result;
}

/** The Calendar tab's marked dates: the marks, with today's entry marked in gold. */
export function plannedMarkedDates(marks: MarkedDates, today: DateKey): MarkedDates {
  const mark: DayMark = { ...marks[today], today: true, marked: true, dotColor: TODAY_COLOR };
  return { ...marks, [today]: mark };
}

function habitCount(count: number): string {
  if (count === 0) return 'no habits';
  return count === 1 ? '1 habit' : `${count} habits`;
}

/** What Home's graded dots say to a screen reader: three dots stand for three or more. */
export function describeGradedDots(count: number): string {
  return count >= GRADE_DOTS.length ? `${GRADE_DOTS.length} or more habits` : habitCount(count);
}

export const describePlannedDots = habitCount;
