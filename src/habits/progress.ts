import type { HabitSchedule, HabitTarget, RepeatMode } from '../backend/records';
import { partsOfDateKey, type DateKey } from './dateKey';
import { occurrencesOf, targetShare, type CountedCheckin, type DatedRecord, type Occurrence, type OccurrenceState } from './occurrences';
import { daysBetween, frequencyOf, longestGap, nextDay, repeatSchedule, weekStartOf } from './schedule';

/** What the figures of a habit follow: its schedule, and its target if it has one. */
export interface FigureRules {
  schedule: HabitSchedule;
  target?: HabitTarget;
}

/** The rules of a series known only by its records: the repeat they carry, from the first day. */
export function rulesOfRecords(records: readonly (DatedRecord & { repeat?: RepeatMode })[]): FigureRules {
  const first = records.reduce<(DatedRecord & { repeat?: RepeatMode }) | undefined>((held, record) => (!held || record.date < held.date ? record : held), undefined);
  return { schedule: repeatSchedule(first?.repeat || 'None', first?.date ?? '1970-01-01') };
}

/** One week of an "N times a week" habit, Sunday to Saturday. */
export interface QuotaWeek {
  /** Its Sunday. */
  start: DateKey;
  done: number;
  /** N, or fewer when fewer of its days can be checked off (skipped, paused, outside the series). */
  needed: number;
  /** Met once `needed` are done; excused when none can be; missed once it has passed unmet; open until then. */
  state: 'met' | 'missed' | 'open' | 'excused';
  /** Its days with records, not skipped: how many days its outcome stands for in the score. */
  days: number;
  /** Its last day with a record. */
  last: DateKey;
}

/**
 * The weeks of an "N times a week" habit, and its occurrences as the weeks make
 * them: an unchecked day of a met week is not needed, and one of a week still
 * open is still to be checked off.
 */
export function quotaWeeks<R extends DatedRecord>(occurrences: Occurrence<R>[], quota: number, today: DateKey): { weeks: QuotaWeek[]; occurrences: Occurrence<R>[] } {
  const byWeek = new Map<DateKey, Occurrence<R>[]>();
  for (const occurrence of occurrences) {
    const start = weekStartOf(occurrence.record.date);
    byWeek.set(start, [...(byWeek.get(start) ?? []), occurrence]);
  }
  const weeks: QuotaWeek[] = [];
  const states = new Map<Occurrence<R>, OccurrenceState>();
  for (const [start, days] of byWeek) {
    const done = days.filter((day) => day.state === 'done').length;
    const open = days.filter((day) => day.state !== 'skipped').length;
    const needed = Math.min(quota, open);
    const over = nextDay(start, 6) < today;
    const state = needed === 0 ? 'excused' : done >= needed ? 'met' : over ? 'missed' : 'open';
    weeks.push({ start, done, needed, state, days: open, last: days.at(-1)!.record.date });
    for (const day of days) {
      if (day.state !== 'missed') continue;
      if (state === 'met' || state === 'excused') states.set(day, 'notNeeded');
      else if (state === 'open') states.set(day, 'pending');
    }
  }
  return { weeks, occurrences: occurrences.map((occurrence) => (states.has(occurrence) ? { ...occurrence, state: states.get(occurrence)! } : occurrence)) };
}

export interface Streaks {
  /** Met occurrences (or met weeks) since the last missed one. */
  current: number;
  best: number;
}

/**
 * Streaks counted in occurrences: done extends a streak; skipped (and a paused
 * day, which has no occurrence at all) neither extends nor breaks it; a past
 * occurrence with no check-in, or one short of its target, breaks it; today's
 * unmarked occurrence does not break it yet. For "N times a week" the same
 * counts weeks: met, missed, or open and excused.
 */
export function streaksOf(units: readonly { state: OccurrenceState | QuotaWeek['state'] }[]): Streaks {
  let run = 0;
  let best = 0;
  for (const { state } of units) {
    if (state === 'done' || state === 'met') best = Math.max(best, ++run);
    else if (state === 'missed' || state === 'partial') run = 0;
  }
  return { current: run, best };
}

/** How many occurrences (or weeks) completion looks back over. */
export const COMPLETION_WINDOW = 30;

export interface Completion {
  done: number;
  partial: number;
  skipped: number;
  missed: number;
  /** Done out of done, partial and missed (skipped ones are left out), 0–1; null while nothing is due. */
  rate: number | null;
  /** What was counted: occurrences, or weeks for "N times a week". */
  unit: 'occurrence' | 'week';
}

/** Completion over the last 30 occurrences (or weeks) that are due: checked off or passed, not today's unmarked one. */
export function completionOf(units: readonly { state: OccurrenceState | QuotaWeek['state'] }[], unit: Completion['unit'] = 'occurrence', window = COMPLETION_WINDOW): Completion {
  const counted: Record<string, keyof Omit<Completion, 'rate' | 'unit'>> = { done: 'done', met: 'done', partial: 'partial', skipped: 'skipped', excused: 'skipped', missed: 'missed' };
  const due = units.filter(({ state }) => counted[state]).slice(-window);
  const tally = { done: 0, partial: 0, skipped: 0, missed: 0 };
  for (const { state } of due) tally[counted[state]!]++;
  const judged = tally.done + tally.partial + tally.missed;
  return { ...tally, rate: judged ? tally.done / judged : null, unit };
}

/**
 * The strength score's daily multiplier for a habit due f times a day (1 for
 * Daily, 1/7 for Weekly, 3/7 for three days a week): m = 0.5^(√f / 13). Each
 * day the score moves toward that day's outcome (1 done, 0 missed, the share of
 * its target reached): score ← m · score + (1 − m) · outcome. Done every day,
 * a Daily habit reads 80% after a month and 99% after three; one missed day
 * after a long run costs about 5 points. A habit due less often moves less per
 * day, so a lapse costs it about as much over its longer interval.
 */
export function scoreMultiplier(schedule: HabitSchedule): number {
  return 0.5 ** (Math.sqrt(frequencyOf(schedule)) / 13);
}

export interface ScorePoint {
  date: DateKey;
  /** 0–1. */
  score: number;
}

/** What one occurrence's outcome is worth in the score, or null when it moves it not at all. */
function outcome({ state, checkin }: Occurrence, target?: HabitTarget): number | null {
  if (state === 'missed') return 0;
  if (state !== 'done' && state !== 'partial') return null;
  return target && typeof checkin?.value === 'number' ? targetShare(target, checkin.value) : 1;
}

/**
 * The score after each outcome so far. An occurrence stands for the days since
 * the one before it (a skipped one included), up to the schedule's longest gap,
 * so the days between due days move the score by its outcome, and a pause
 * (days without occurrences) or a skip moves it not at all. A week of "N times
 * a week" stands for its days that can be checked off, its outcome the share of
 * its quota done, once it is met or over.
 */
export function scoreHistory(occurrences: readonly Occurrence[], { schedule, target }: FigureRules, weeks?: readonly QuotaWeek[]): ScorePoint[] {
  const m = scoreMultiplier(schedule);
  const points: ScorePoint[] = [];
  let score = 0;
  const move = (days: number, value: number, date: DateKey) => {
    const kept = m ** days;
    score = kept * score + (1 - kept) * value;
    points.push({ date, score });
  };
  if (weeks) {
    for (const week of weeks) if (week.state === 'met' || week.state === 'missed') move(week.days, week.needed ? Math.min(1, week.done / week.needed) : 1, week.last);
    return points;
  }
  const gap = longestGap(schedule);
  let previous: DateKey | null = null;
  for (const occurrence of occurrences) {
    if (occurrence.state === 'pending' || occurrence.state === 'planned') break;
    const value = outcome(occurrence, target);
    const date = occurrence.record.date;
    if (value !== null) move(previous ? Math.min(gap, daysBetween(previous, date)) : gap, value, date);
    previous = date;
  }
  return points;
}

/** An amount entered on a day. */
export interface ValuePoint {
  date: DateKey;
  value: number;
}

/** The amounts entered, by date: the data of the amounts chart. */
export function valuePoints(occurrences: readonly Occurrence[]): ValuePoint[] {
  return occurrences.flatMap(({ record, checkin }) => (typeof checkin?.value === 'number' && checkin.state === 'done' ? [{ date: record.date, value: checkin.value }] : []));
}

/** The score now: after the last outcome, 0 before any. */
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
  /** For "N times a week": its weeks, first to last. */
  weeks?: QuotaWeek[];
  streaks: Streaks;
  completion: Completion;
  /** 0–1. */
  score: number;
  history: ScorePoint[];
}

/**
 * Every figure of one series on `today`: its records (any order) and its
 * check-ins, by the habit's rules (by default those its records carry).
 */
export function habitProgress<R extends DatedRecord & { repeat?: RepeatMode }>(
  records: readonly R[],
  checkins: readonly CountedCheckin[],
  today: DateKey,
  rules: FigureRules = rulesOfRecords(records),
): HabitProgress<R> {
  const marked = occurrencesOf(records, checkins, today, rules.target);
  if (rules.schedule.kind === 'TimesPerWeek') {
    const { weeks, occurrences } = quotaWeeks(marked, rules.schedule.count ?? 1, today);
    const history = scoreHistory(occurrences, rules, weeks);
    return { occurrences, weeks, streaks: streaksOf(weeks), completion: completionOf(weeks, 'week'), score: scoreNow(history), history };
  }
  const history = scoreHistory(marked, rules);
  return { occurrences: marked, streaks: streaksOf(marked), completion: completionOf(marked), score: scoreNow(history), history };
}
