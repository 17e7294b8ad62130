// Every figure of a habit's progress as one line of text, for screen readers and
// for anyone who would rather read than look at a chart.
import type { HabitTarget } from '../backend/records';
import type { DateKey } from './dateKey';
import { meetsTarget, type OccurrenceState } from './occurrences';
import type { Completion, MonthGrid, ScorePoint, Streaks, ValuePoint } from './progress';

/** What each state is called wherever an occurrence is shown. */
export const OCCURRENCE_LABELS: Record<OccurrenceState, string> = {
  done: 'Done',
  partial: 'Partly done',
  skipped: 'Skipped',
  missed: 'Missed',
  pending: 'Not checked off yet',
  planned: 'Planned',
  notNeeded: 'Not needed',
};

export const percent = (share: number) => `${Math.round(share * 100)}%`;

const inARow = (count: number) => (count === 0 ? 'none' : `${count} in a row`);

export function describeStreaks({ current, best }: Streaks): string {
  return `Current streak: ${inARow(current)}. Best streak: ${inARow(best)}.`;
}

export function describeCompletion({ done, partial, skipped, missed, rate, unit }: Completion): string {
  if (rate === null) return skipped ? `Completion: nothing due yet, ${skipped} skipped.` : 'Completion: nothing due yet.';
  const looked = done + partial + skipped + missed;
  const weeks = unit === 'week';
  const parts = [
    `${done} ${weeks ? 'met' : 'done'}`,
    ...(partial ? [`${partial} partly done`] : []),
    `${missed} missed`,
    ...(skipped ? [`${skipped} ${weeks ? 'excused' : 'skipped'}`] : []),
  ];
  const over = looked === 1 ? unit : `${looked} ${unit}s`;
  return `Completion over the last ${over}: ${percent(rate)} (${parts.join(', ')}).`;
}

export function describeScore(score: number): string {
  return `Strength score: ${percent(score)}.`;
}

/** A date as words, e.g. "1 May 2026" (in the given or the device's locale). */
function dayText(date: DateKey, locale?: string): string {
  return new Date(`${date}T00:00:00Z`).toLocaleDateString(locale, { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
}

/** The chart of the score in words: where it started and stands, and its range. */
export function describeScoreHistory(history: readonly ScorePoint[], locale?: string): string {
  const first = history[0];
  const last = history.at(-1);
  if (!first || !last) return 'Strength score over time: nothing due yet.';
  let [low, high] = [first.score, first.score];
  for (const { score } of history) [low, high] = [Math.min(low, score), Math.max(high, score)];
  return (
    `Strength score over time: from ${percent(first.score)} on ${dayText(first.date, locale)} ` +
    `to ${percent(last.score)} on ${dayText(last.date, locale)}, highest ${percent(high)}, lowest ${percent(low)}.`
  );
}

/** A month of the grid in words, e.g. "May 2026: 20 done, 3 skipped, 4 missed, 4 planned." */
export function describeMonth({ month, days }: MonthGrid, locale?: string): string {
  const title = new Date(`${month}-01T00:00:00Z`).toLocaleDateString(locale, { month: 'long', year: 'numeric', timeZone: 'UTC' });
  const count = (state: OccurrenceState) => days.filter((day) => day.state === state).length;
  const parts = (['done', 'skipped', 'missed', 'planned'] as const).filter((state) => count(state)).map((state) => `${count(state)} ${state}`);
  if (count('pending')) parts.push("today's not checked off yet");
  return `${title}: ${parts.length ? parts.join(', ') : 'no occurrences'}.`;
}

/** A number as people write it: no trailing zeros ("2.5", "20"). */
const amount = (value: number) => String(Math.round(value * 100) / 100);

/** A target in words: "at least 20 pages", "at most 2 coffees". */
export function describeTarget({ amount: goal, unit, bound }: HabitTarget): string {
  return `${bound === 'atLeast' ? 'at least' : 'at most'} ${amount(goal)} ${unit}`;
}

/** An amount against its target, as Today shows it: "12 / 20 pages". */
export function amountText(value: number | undefined, { amount: goal, unit }: HabitTarget): string {
  return `${value === undefined ? '–' : amount(value)} / ${amount(goal)} ${unit}`;
}

/** The amounts entered, in words: their range, their last, and how many met the target. */
export function describeValues(points: readonly ValuePoint[], target: HabitTarget, locale?: string): string {
  const first = points[0];
  const last = points.at(-1);
  if (!first || !last) return 'Amounts: none entered yet.';
  const met = points.filter((point) => meetsTarget(target, point.value)).length;
  return (
    `Amounts entered: ${points.length}, from ${dayText(first.date, locale)} to ${dayText(last.date, locale)}; ` +
    `the last ${amount(last.value)} ${target.unit}; ${met} of ${points.length} ${describeTarget(target)}.`
  );
}
