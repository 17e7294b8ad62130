import type { DateKey } from '../dateKey';

function validInstant(text: string | null | undefined): Date | null {
  if (!text) return null;
  const instant = new Date(text);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** A habit's time of day where the device is, hour and minute ("07:30"), or null without one. */
export function timeOfDay(time: string | null | undefined): string | null {
  return validInstant(time)?.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' }) ?? null;
}

/** A calendar date in words ("3 May 2026" in the device's locale). */
export function dayInWords(date: DateKey): string {
  return new Date(`${date}T00:00:00Z`).toLocaleDateString(undefined, { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
}

/** An end instant as the date the user picked, where the device is; null without one. */
export function endInWords(endDate: string | null | undefined): string | null {
  return validInstant(endDate)?.toLocaleDateString(undefined, { day: 'numeric', month: 'long', year: 'numeric' }) ?? null;
}
