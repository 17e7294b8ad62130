/** A calendar date as text, YYYY-MM-DD. */
export type DateKey = string;

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The UTC calendar date of an instant. */
export function dateKeyOf(instant: Date): DateKey {
  return instant.toISOString().slice(0, 10);
}

/** Today is always the UTC calendar date of the current instant. */
export function todayKey(now: Date = new Date()): DateKey {
  return dateKeyOf(now);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * How many days the device's calendar date is ahead of the UTC date at an
 * instant: -1 west of UTC late in the day, +1 east of UTC early in it, else 0.
 */
export function localDayShift(instant: Date): number {
  const local = Date.UTC(instant.getFullYear(), instant.getMonth(), instant.getDate());
  const utc = Date.UTC(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate());
  return Math.round((local - utc) / DAY_MS);
}

/** 00:00:00.000 UTC of a date, or null for text that is not a real calendar date. */
export function startOfDateKey(key: DateKey): Date | null {
  const match = DATE_KEY.exec(key);
  if (!match) return null;
  const instant = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return dateKeyOf(instant) === key ? instant : null;
}

/** The instant `days` whole UTC days later: the UTC calendar has no daylight-saving changes. */
export function addUtcDays(instant: Date, days: number): Date {
  const next = new Date(instant.getTime());
  next.setUTCDate(next.getUTCDate() + days);
  return next;
}

/**
 * The same UTC day of the month `months` later; a day the month lacks rolls its
 * surplus into the next month (31 January + 1 month = 2 or 3 March).
 */
export function addUtcMonths(instant: Date, months: number): Date {
  const next = new Date(instant.getTime());
  next.setUTCMonth(next.getUTCMonth() + months);
  return next;
}

/** The date's year, month (1–12) and day, for a key that is a real date. */
export function partsOfDateKey(key: DateKey): { year: number; month: number; day: number } | null {
  const start = startOfDateKey(key);
  if (!start) return null;
  return { year: start.getUTCFullYear(), month: start.getUTCMonth() + 1, day: start.getUTCDate() };
}
