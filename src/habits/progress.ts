import type { RepeatMode } from '../backend/records';
import { partsOfDateKey, type DateKey } from './dateKey';
import { occurrencesOf, type CountedCheckin, type DatedRecord, type Occurrence, type OccurrenceState } from './occurrences';

export interface Streaks {
  /** Done occurrences since the last missed one. */
  current: number;
  best: number;
}

/**
 * Streaks counted in occurrences: done extends a streak, skipped neither extends
 * nor breaks it, a past occurrence with no check-in breaks it, and today's
 * unmarked occurrence does not break it yet.
 */
export function streaksOf(occurrences: readonly Occurrence[]): Streaks {
  let run = 0;
  let best = 0;
  for (const { state } of occurrences) {
    if (state === 'done') best = Math.max(best, ++run);
    else if (state === 'missed') run = 0;
  }
  return { current: run, best };
}

/** How many occurrences completion looks back over. */
export const COMPLETION_WINDOW = 30;

export interface Completion {
  done: number;
  skipped: number;
  missed: number;
  /** Done out of done and missed (skipped ones are left out), 0–1; null while nothing is due. */
  rate: number | null;
}

/** Completion over the last 30 occurrences that are due: those checked off or passed, not today's unmarked one. */
export function completionOf(occurrences: readonly Occurrence[], window = COMPLETION_WINDOW): Completion {
  const due = occurrences.filter(({ state }) => state === 'done' || state === 'skipped' || state === 'missed').slice(-window);
  const count = (state: OccurrenceState) => due.filter((occurrence) => occurrence.state === state).length;
  const [done, skipped, missed] = [count('done'), count('skipped'), count('missed')];
  return { done, skipped, missed, rate: done + missed ? done / (done + missed) : null };
}

/** Days between occurrences, for the score's weighting. */
const INTERVAL_DAYS: Record<RepeatMode, number> = { None: 1, Daily: 1, Weekly: 7, Monthly: 30 };

/**
 * The weight α of each new occurrence in the strength score.
 *
 * The score is an exponentially weighted average of done (1) and missed (0),
 * starting at 0: score ← score + α · (value − score). For a Daily habit α = 1/30:
 * done every day for 90 days (about three months) gives 1 − (29/30)^90 ≈ 95%, and
 * one lapse after that costs α ≈ 3 points; half the weight lies on the last 20
 * occurrences. A Weekly or Monthly habit has far fewer occurrences in three
 * months, so α grows with the square root of the interval in days: 8.6% a week
 * (three months ≈ 69%, half a year ≈ 90%) and 17% a month. Growing it in full
 * proportion would let one lapse of a Monthly habit cost more than half its score.
 */
export function scoreFactor(repeat: RepeatMode): number {
  return 1 - (1 - 1 / 30) ** Math.sqrt(INTERVAL_DAYS[repeat] ?? 1);
}

export interface ScorePoint {
  date: DateKey;
  /** 0–1. */
  score: number;
}

/** The score after each done or missed occurrence so far; skipped, today's unmarked and planned ones add no point. */
export function scoreHistory(occurrences: readonly Occurrence[], repeat: RepeatMode): ScorePoint[] {
  const alpha = scoreFactor(repeat);
  const points: ScorePoint[] = [];
  let score = 0;
  for (const { record, state } of occurrences) {
    if (state !== 'done' && state !== 'missed') continue;
    score += alpha * ((state === 'done' ? 1 : 0) - score);
    points.push({ date: record.date, score });
  }
  return points;
}

/** The score now: after the last due occurrence, 0 before any. */
export const scoreNow = (history: readonly ScorePoint[]): number => history.at(-1)?.score ?? 0;

/** At most `max` points of a history, evenly spread, the first and the last always among them: enough for a chart. */
export function chartPoints(history: readonly ScorePoint[], max = 120): ScorePoint[] {
  if (history.length <= max) return [...history];
  if (max < 2) return history.slice(-1);
  const step = (history.length - 1) / (max - 1);
  return Array.from({ length: max }, (_, index) => history[Math.round(index * step)]!);
}

export interface MonthDay {
  date: DateKey;
  day: number;
  /** Null on a day without an occurrence of the series. */
  state: OccurrenceState | null;
}

export interface MonthGrid {
  /** YYYY-MM. */
  month: string;
  /** Empty cells before the 1st, in weeks that start on Sunday as the month calendar's do. */
  leadingBlanks: number;
  days: MonthDay[];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A month of one series: each day's occurrence state, for a grid of done / skipped / missed / planned. */
export function monthGrid(occurrences: readonly Occurrence[], month: string): MonthGrid {
  const parts = partsOfDateKey(`${month}-01`);
  if (!parts) throw new Error(`"${month}" is not a month`);
  const byDate = new Map<DateKey, OccurrenceState>();
  for (const { record, state } of occurrences) if (record.date.startsWith(month) && !byDate.has(record.date)) byDate.set(record.date, state);
  const length = new Date(Date.UTC(parts.year, parts.month, 0)).getUTCDate();
  const days = Array.from({ length }, (_, index): MonthDay => {
    const date = `${month}-${pad(index + 1)}`;
    return { date, day: index + 1, state: byDate.get(date) ?? null };
  });
  return { month, leadingBlanks: new Date(Date.UTC(parts.year, parts.month - 1, 1)).getUTCDay(), days };
}

/** The months a series spans, first to last (YYYY-MM), for stepping through its grid. */
export function monthsOf(occurrences: readonly Occurrence[]): string[] {
  const first = occurrences[0] && partsOfDateKey(occurrences[0].record.date);
  const last = occurrences.at(-1) && partsOfDateKey(occurrences.at(-1)!.record.date);
  if (!first || !last) return [];
  const start = first.year * 12 + (first.month - 1);
  return Array.from({ length: last.year * 12 + (last.month - 1) - start + 1 }, (_, index) => {
    const at = start + index;
    return `${Math.floor(at / 12)}-${pad((at % 12) + 1)}`;
  });
}

export interface HabitProgress<R extends DatedRecord = DatedRecord> {
  occurrences: Occurrence<R>[];
  streaks: Streaks;
  completion: Completion;
  /** 0–1. */
  score: number;
  history: ScorePoint[];
}

/** Every figure of one series on `today`: its records (any order) and its check-ins. */
export function habitProgress<R extends DatedRecord & { repeat?: RepeatMode }>(
  records: readonly R[],
  checkins: readonly CountedCheckin[],
  today: DateKey,
): HabitProgress<R> {
  const occurrences = occurrencesOf(records, checkins, today);
  const history = scoreHistory(occurrences, records[0]?.repeat ?? 'None');
  return { occurrences, streaks: streaksOf(occurrences), completion: completionOf(occurrences), score: scoreNow(history), history };
}
