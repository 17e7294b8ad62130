// How a Loop habit becomes a Tovara habit: its schedule from its frequency, its
// target from its unit and target, its check-ins from its marks, and what an
// import will do, in words, before it does it.
import type { DateKey } from '../dateKey';
import type { LoopHabit, LoopTargetType } from './model';

export type ImportedSchedule =
  | { kind: 'daily' }
  | { kind: 'weekly' }
  | { kind: 'timesPerWeek'; times: number }
  | { kind: 'everyNDays'; days: number };

/** The longest "every N days" an import makes. */
export const MAX_EVERY_DAYS = 365;

const gcd = (a: number, b: number): number => (b ? gcd(b, a % b) : a);

/** Every schedule an import can make, with how often it falls (occurrences a day). */
function candidates(): { schedule: ImportedSchedule; perDay: number }[] {
  const out: { schedule: ImportedSchedule; perDay: number }[] = [
    { schedule: { kind: 'daily' }, perDay: 1 },
    { schedule: { kind: 'weekly' }, perDay: 1 / 7 },
  ];
  for (let times = 2; times <= 6; times++) out.push({ schedule: { kind: 'timesPerWeek', times }, perDay: times / 7 });
  for (let days = 2; days <= MAX_EVERY_DAYS; days++) if (days !== 7) out.push({ schedule: { kind: 'everyNDays', days }, perDay: 1 / days });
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
  if (n >= d) return { kind: 'daily' };
  if (d === 7) return n === 1 ? { kind: 'weekly' } : { kind: 'timesPerWeek', times: n };
  if (n === 1 && d <= MAX_EVERY_DAYS) return { kind: 'everyNDays', days: d };
  const perDay = n / d;
  let best = CANDIDATES[0]!;
  for (const candidate of CANDIDATES) if (Math.abs(candidate.perDay - perDay) < Math.abs(best.perDay - perDay)) best = candidate;
  return best.schedule;
}

/** Loop's frequency for a schedule, for the way back. */
export function frequencyOf(schedule: ImportedSchedule): { numerator: number; denominator: number } {
  switch (schedule.kind) {
    case 'daily':
      return { numerator: 1, denominator: 1 };
    case 'weekly':
      return { numerator: 1, denominator: 7 };
    case 'timesPerWeek':
      return { numerator: schedule.times, denominator: 7 };
    case 'everyNDays':
      return { numerator: 1, denominator: schedule.days };
  }
}

export interface ImportedTarget {
  value: number;
  unit: string;
  direction: 'atLeast' | 'atMost';
}

const DIRECTIONS: Record<LoopTargetType, ImportedTarget['direction']> = { AT_LEAST: 'atLeast', AT_MOST: 'atMost' };

/** A numerical habit's target ("20 pages", "at most 2 coffees"); a yes/no habit has none. */
export function targetOf(habit: LoopHabit): ImportedTarget | null {
  if (habit.type === 'YES_NO') return null;
  return { value: habit.target.value, unit: habit.target.unit.trim(), direction: DIRECTIONS[habit.target.type] };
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
