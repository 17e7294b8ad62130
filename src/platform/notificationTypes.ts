/** The answer to a permission request, as both platforms report it. */
export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

/** Which occurrence of a habit a reminder is for, carried in the notification. */
export interface ReminderOccurrence {
  habitId: string;
  seriesId: string;
  /** The record's date, YYYY-MM-DD. */
  date: string;
}

/** One local notification, shown once at `at`. */
export interface ReminderRequest {
  /** The app's own name for it; scheduling it again under the same name replaces it. */
  identifier: string;
  title: string;
  body: string;
  sound: 'default';
  at: Date;
  /** When given, the reminder offers "Done" and "Skip" (on phones) and a tap on it is reported. */
  occurrence?: ReminderOccurrence;
}

/** What the user did with a reminder: pressed one of its actions, or opened it. */
export type ReminderAnswer = 'done' | 'skipped' | 'opened';

export type ReminderAnswerListener = (answer: ReminderAnswer, occurrence: ReminderOccurrence) => void;

/** Reads an occurrence back out of a notification's data; null for anything else. */
export function occurrenceOf(data: unknown): ReminderOccurrence | null {
  if (!data || typeof data !== 'object') return null;
  const { habitId, seriesId, date } = data as Record<string, unknown>;
  if (typeof habitId !== 'string' || typeof seriesId !== 'string' || typeof date !== 'string') return null;
  return { habitId, seriesId, date };
}
