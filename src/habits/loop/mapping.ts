// How a Loop habit becomes a Tovara habit: its schedule from its frequency, its
// target from its unit and target, its check-ins from its marks, and what an
// import will do, in words, before it does it.
import type { HabitSchedule, HabitTarget } from '../../backend/records';
import type { DateKey } from '../dateKey';
import type { LoopHabit, LoopTargetType } from './model';

/** A schedule an import makes: what a Tovara schedule holds but the day it counts from. */
export type ImportedSchedule =
  | { kind: 'Daily' }
  | { kind: 'Weekly' }
  | { kind: 'TimesPerWeek'; count: number }
  | { kind: 'EveryNDays'; count: number };

/** The longest "every N days" an import makes. */
export const MAX_EVERY_DAYS = 365;

const gcd = (a: number, b: number): number => (b ? gcd(b, a % b) : a);

/** Every schedule an import can make, with how often it falls (occurrences a day). */
function candidates(): { schedule: ImportedSchedule; perDay: number }[] {
  const out: { schedule: ImportedSchedule; perDay: number }[] = [
    { schedule: { kind: 'Daily' }, perDay: 1 },
    { schedule: { kind: 'Weekly' }, perDay: 1 / 7 },
  ];
  for (let count = 2; count <= 6; count++) out.push({ schedule: { kind: 'TimesPerWeek', count }, perDay: count / 7 });
  for (let count = 2; count <= MAX_EVERY_DAYS; count++) if (count !== 7) out.push({ schedule: { kind: 'EveryNDays', count }, perDay: 1 / count });
  return out;
}
const CANDIDATES = candidates();

/**
 * Loop's "numerator times in denominator days": 1/1 Daily, 1/7 Weekly, n/7 n
 * times a week, 1/n every n days (2/14 counts as 1/7), and any other the one of
 * those whose frequency is nearest.
 */
export function scheduleOf({ numerator, denominator }: { numerator: number; denominator: number }): ImportedSchedule {
  const divisor = gcd(numerator, denominator);
  const [n, d] = [numerator / divisor, denominator / divisor];
  if (n >= d) return { kind: 'Daily' };
  if (d === 7) return n === 1 ? { kind: 'Weekly' } : { kind: 'TimesPerWeek', count: n };
  if (n === 1 && d <= MAX_EVERY_DAYS) return { kind: 'EveryNDays', count: d };
  const perDay = n / d;
  let best = CANDIDATES[0]!;
  for (const candidate of CANDIDATES) if (Math.abs(candidate.perDay - perDay) < Math.abs(best.perDay - perDay)) best = candidate;
  return best.schedule;
}

/** Loop's frequency for a Tovara schedule, for the way back: Monthly as once in 30 days, chosen weekdays as so many a week. */
export function loopFrequencyOf(schedule: Pick<HabitSchedule, 'kind' | 'count' | 'weekdays'>): { numerator: number; denominator: number } {
  switch (schedule.kind) {
    case 'None':
    case 'Daily':
      return { numerator: 1, denominator: 1 };
    case 'Weekly':
      return { numerator: 1, denominator: 7 };
    case 'Monthly':
      return { numerator: 1, denominator: 30 };
    case 'Weekdays':
      return { numerator: Math.max(1, new Set(schedule.weekdays ?? []).size), denominator: 7 };
    case 'TimesPerWeek':
      return { numerator: schedule.count ?? 1, denominator: 7 };
    case 'EveryNDays':
      return { numerator: 1, denominator: schedule.count ?? 1 };
  }
}

const BOUNDS: Record<LoopTargetType, HabitTarget['bound']> = { AT_LEAST: 'atLeast', AT_MOST: 'atMost' };

/** A numerical habit's target ("20 pages", "at most 2 coffees"); a yes/no habit has none. */
export function targetOf(habit: LoopHabit): HabitTarget | null {
  if (habit.type === 'YES_NO') return null;
  return { amount: habit.target.value, unit: habit.target.unit.trim(), bound: BOUNDS[habit.target.type] };
}

/** The longest note a check-in keeps. */
export const MAX_NOTE_CHARS = 500;

export interface ImportedCheckin {
  date: DateKey;
  state: 'done' | 'skipped';
  /** A numerical habit's amount. */
  value?: number;
  note?: string;
}

export interface ImportedDays {
  /** Oldest first. */
  checkins: ImportedCheckin[];
  /** The oldest mark of any kind, from which the habit's records run; null for a habit without marks. */
  firstDate: DateKey | null;
  /** Notes cut to `MAX_NOTE_CHARS`. */
  shortenedNotes: number;
  /** Notes on days that make no check-in, which have nowhere to go. */
  notesLeftOut: number;
}

const characters = (text: string) => [...text];

/**
 * The check-ins a habit's marks make, oldest first: `YES_MANUAL` done, `SKIP`
 * skipped, an amount above 0 done with its value (an amount of 0 only when it has
 * a note), each with its note; `YES_AUTO`, `NO` and `UNKNOWN` make none.
 */
export function checkinsOf(habit: LoopHabit): ImportedDays {
  const out: ImportedDays = { checkins: [], firstDate: null, shortenedNotes: 0, notesLeftOut: 0 };
  const oldestFirst = [...habit.checkmarks].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  for (const { date, value, notes } of oldestFirst) {
    out.firstDate ??= date;
    const note = notes.trim();
    let checkin: ImportedCheckin | null = null;
    if (value === 'YES_MANUAL') checkin = { date, state: 'done' };
    else if (value === 'SKIP') checkin = { date, state: 'skipped' };
    else if (typeof value === 'number' && (value > 0 || note)) checkin = { date, state: 'done', value };
    if (!checkin) {
      if (note) out.notesLeftOut++;
      continue;
    }
    if (note) {
      const chars = characters(note);
      if (chars.length > MAX_NOTE_CHARS) out.shortenedNotes++;
      checkin.note = chars.slice(0, MAX_NOTE_CHARS).join('');
    }
    out.checkins.push(checkin);
  }
  return out;
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "1 May 2024". */
export function longDate(date: DateKey): string {
  const [year, month, day] = date.split('-').map(Number);
  return `${day} ${MONTHS[month! - 1]} ${year}`;
}

const counted = (count: number, one: string, many = `${one}s`) => `${count} ${count === 1 ? one : many}`;

export interface ImportSummary {
  habits: number;
  checkins: number;
  /** The oldest mark of all, or null when no habit has one. */
  since: DateKey | null;
  shortenedNotes: number;
  notesLeftOut: number;
}

/** What a file will add, before it is imported. */
export function summarise(habits: readonly LoopHabit[]): ImportSummary {
  const summary: ImportSummary = { habits: habits.length, checkins: 0, since: null, shortenedNotes: 0, notesLeftOut: 0 };
  for (const habit of habits) {
    const days = checkinsOf(habit);
    summary.checkins += days.checkins.length;
    summary.shortenedNotes += days.shortenedNotes;
    summary.notesLeftOut += days.notesLeftOut;
    if (days.firstDate && (!summary.since || days.firstDate < summary.since)) summary.since = days.firstDate;
  }
  return summary;
}

/** "3 habits, 412 check-ins since 1 May 2024", then what will be shortened or left out. */
export function previewText(summary: ImportSummary): string {
  const lines = [
    `${counted(summary.habits, 'habit')}, ${summary.checkins ? counted(summary.checkins, 'check-in') : 'no check-ins'}${summary.since ? ` since ${longDate(summary.since)}` : ''}`,
  ];
  if (summary.shortenedNotes) lines.push(`${counted(summary.shortenedNotes, 'note')} longer than ${MAX_NOTE_CHARS} characters will be shortened.`);
  if (summary.notesLeftOut) {
    lines.push(`${counted(summary.notesLeftOut, 'note')} on days without a check-in (not done or skipped) will be left out.`);
  }
  return lines.join('\n');
}
