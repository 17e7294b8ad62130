import type { HabitRecord } from '../backend/records';

/** A stored habit as the day sheet reads it: any field may be missing from an old or odd record. */
export type DayRow = Partial<HabitRecord> & { id: string };

function validDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  const instant = new Date(text);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/**
 * The lines of one habit in the day sheet, with their fall-backs, in the device's
 * locale and time zone (or the zone given).
 */
export function habitLines(row: DayRow, timeZone?: string): string[] {
  const time = validDate(row.time);
  const end = validDate(row.endDate);
  return [
    `Habit: ${row.habit ?? ''}`,
    `Time: ${time ? time.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit', second: '2-digit', timeZone }) : 'Not specified'}`,
    `Repeat: ${row.repeat || 'No repeat'}`,
    `End Date: ${end ? end.toLocaleDateString(undefined, { day: '2-digit', month: 'long', year: 'numeric', timeZone }) : 'No end date'}`,
    `Smiley: ${row.smiley || '🙂'}`,
  ];
}
