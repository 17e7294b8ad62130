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

/** 00:00:00.000 UTC of a date, or null for text that is not a real calendar date. */
export function startOfDateKey(key: DateKey): Date | null {
  const match = DATE_KEY.exec(key);
  if (!match) return null;
  const instant = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return dateKeyOf(instant) === key ? instant : null;
}
