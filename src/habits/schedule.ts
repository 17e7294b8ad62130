import type { HabitSchedule, RepeatMode, ScheduleKind } from '../backend/records';
import { addUtcDays, addUtcMonths, dateKeyOf, startOfDateKey, type DateKey } from './dateKey';

/** The schedules offered beyond the four repeats, in the order they are offered. */
export const MORE_SCHEDULES = ['Weekdays', 'TimesPerWeek', 'EveryNDays'] as const satisfies readonly ScheduleKind[];

/** Weekday names from Sunday (0), as the month calendars start their weeks. */
export const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

const DAY_MS = 24 * 60 * 60 * 1000;

function dayOf(key: DateKey): Date {
  const day = startOfDateKey(key);
  if (!day) throw new Error(`"${key}" is not a calendar date`);
  return day;
}

// Day numbers and keys by arithmetic, for the figures' loops over years of days.
const dayNumbers = new Map<DateKey, number>();
const keysOfDays = new Map<number, DateKey>();

/** Days since 1 January 1970 of a calendar date. */
function dayNumber(key: DateKey): number {
  let day = dayNumbers.get(key);
  if (day === undefined) {
    day = Math.round(dayOf(key).getTime() / DAY_MS);
    if (dayNumbers.size > 50_000) dayNumbers.clear();
    dayNumbers.set(key, day);
  }
  return day;
}

function keyOfDay(day: number): DateKey {
  let key = keysOfDays.get(day);
  if (key === undefined) {
    key = dateKeyOf(new Date(day * DAY_MS));
    if (keysOfDays.size > 50_000) keysOfDays.clear();
    keysOfDays.set(day, key);
  }
  return key;
}

/** Whole days from `a` to `b`. */
export function daysBetween(a: DateKey, b: DateKey): number {
  return dayNumber(b) - dayNumber(a);
}

// 1 January 1970 was a Thursday.
export const weekdayOf = (key: DateKey) => (((dayNumber(key) + 4) % 7) + 7) % 7;

/** The first day (a Sunday) of the week holding `key`. */
export const weekStartOf = (key: DateKey): DateKey => keyOfDay(dayNumber(key) - weekdayOf(key));

export const nextDay = (key: DateKey, days = 1): DateKey => keyOfDay(dayNumber(key) + days);

/** One of the four repeats, counted from `since`. */
export const repeatSchedule = (repeat: RepeatMode, since: DateKey): HabitSchedule => ({ kind: repeat, since });

/** The chosen weekdays, each once, Sunday first. */
export const weekdaysOf = (schedule: HabitSchedule): number[] => [...new Set(schedule.weekdays ?? [])].filter((day) => day >= 0 && day <= 6).sort();

/** N of "N times a week" or of "every N days", at least 1. */
const countOf = (schedule: HabitSchedule) => Math.max(1, Math.floor(schedule.count ?? 1));

/** What is wrong with a schedule the user composed, or null. */
export function scheduleProblem(schedule: HabitSchedule): string | null {
  if (schedule.kind === 'Weekdays' && weekdaysOf(schedule).length === 0) return 'Please choose at least one weekday.';
  if (schedule.kind === 'TimesPerWeek' && !(Number.isInteger(schedule.count) && schedule.count! >= 1 && schedule.count! <= 7)) {
    return 'Please choose from 1 to 7 times a week.';
  }
  if (schedule.kind === 'EveryNDays' && !(Number.isInteger(schedule.count) && schedule.count! >= 2 && schedule.count! <= 365)) {
    return 'Please choose every 2 to 365 days.';
  }
  return null;
}

/**
 * The dates from `from` through `until` on which the schedule falls due, never
 * before its `since`. Weekly and every N days fall at whole steps from `since`;
 * Monthly keeps the day of the month `since` has, a month without it taking the
 * next days (as a series of the four repeats always has); "N times a week" can
 * be checked off on any day, so every day is one.
 */
export function dueDates(schedule: HabitSchedule, from: DateKey, until: DateKey): DateKey[] {
  const since = schedule.since;
  const first = from > since ? from : since;
  if (first > until) return [];
  const dates: DateKey[] = [];
  const stepping = (step: number) => {
    const offset = daysBetween(since, first);
    for (let day = addUtcDays(dayOf(since), Math.ceil(offset / step) * step); dateKeyOf(day) <= until; day = addUtcDays(day, step)) {
      dates.push(dateKeyOf(day));
    }
  };
  switch (schedule.kind) {
    case 'None':
      if (since >= first && since <= until) dates.push(since);
      break;
    case 'Daily':
    case 'TimesPerWeek':
      stepping(1);
      break;
    case 'Weekly':
      stepping(7);
      break;
    case 'EveryNDays':
      stepping(countOf(schedule));
      break;
    case 'Weekdays': {
      const chosen = new Set(weekdaysOf(schedule));
      for (let day = dayOf(first); dateKeyOf(day) <= until; day = addUtcDays(day, 1)) if (chosen.has(day.getUTCDay())) dates.push(dateKeyOf(day));
      break;
    }
    case 'Monthly': {
      const start = dayOf(since);
      const firstMonth = Math.max(0, (dayOf(first).getUTCFullYear() - start.getUTCFullYear()) * 12 + dayOf(first).getUTCMonth() - start.getUTCMonth() - 1);
      for (let k = firstMonth; ; k++) {
        const date = dateKeyOf(addUtcMonths(start, k));
        if (date > until) break;
        if (date >= first) dates.push(date);
      }
      break;
    }
  }
  return dates;
}

/**
 * The repeat a record of this schedule carries, for the screens that read
 * records alone: chosen weekdays recur each week, and "N times a week" and
 * "every N days" have a record on each day that can be checked off.
 */
export function repeatOf(schedule: HabitSchedule): RepeatMode {
  switch (schedule.kind) {
    case 'Weekdays':
      return 'Weekly';
    case 'TimesPerWeek':
    case 'EveryNDays':
      return 'Daily';
    default:
      return schedule.kind;
  }
}

/** Occurrences per day: 1 for Daily, 1/7 for Weekly, 3/7 for Mon, Wed and Fri, N/7 for N a week. */
export function frequencyOf(schedule: HabitSchedule): number {
  switch (schedule.kind) {
    case 'None':
    case 'Daily':
      return 1;
    case 'Weekly':
      return 1 / 7;
    case 'Monthly':
      return 12 / 365.25;
    case 'Weekdays':
      return Math.max(1, weekdaysOf(schedule).length) / 7;
    case 'TimesPerWeek':
      return Math.min(7, countOf(schedule)) / 7;
    case 'EveryNDays':
      return 1 / countOf(schedule);
  }
}

/** The most days from one due day to the next: what one occurrence stands for in the score. */
export function longestGap(schedule: HabitSchedule): number {
  switch (schedule.kind) {
    case 'None':
    case 'Daily':
    case 'TimesPerWeek':
      return 1;
    case 'Weekly':
      return 7;
    case 'Monthly':
      return 31;
    case 'EveryNDays':
      return countOf(schedule);
    case 'Weekdays': {
      const days = weekdaysOf(schedule);
      if (days.length === 0) return 7;
      return Math.max(...days.map((day, index) => (index + 1 < days.length ? days[index + 1]! - day : days[0]! + 7 - day)));
    }
  }
}

/** The schedule in words: "Daily", "Mon, Wed, Fri", "3 times a week", "Every 3 days". */
export function describeSchedule(schedule: HabitSchedule): string {
  switch (schedule.kind) {
    case 'Weekdays': {
      const days = weekdaysOf(schedule);
      if (days.length === 7) return 'Every day of the week';
      // Monday first, as people say a week's days.
      return [...days.filter((day) => day > 0), ...days.filter((day) => day === 0)].map((day) => WEEKDAY_NAMES[day]).join(', ');
    }
    case 'TimesPerWeek':
      return countOf(schedule) === 1 ? 'Once a week' : `${countOf(schedule)} times a week`;
    case 'EveryNDays':
      return `Every ${countOf(schedule)} days`;
    default:
      return schedule.kind;
  }
}
