import { readAgain } from '../backend/queryClient';
import { ownerQuery } from '../backend/store';
import { logError } from '../platform/log';
import type { ReminderAnswer, ReminderOccurrence } from '../platform/notifications';
import { checkOff } from './checkins';
import { habitKeys } from './readKeys';
import { dropReminder } from './reminderSchedule';

/**
 * Records the "Done" or "Skip" pressed on a reminder as the occurrence's check-in,
 * unless it is checked off already, and drops its reminder. Resolves to whether
 * a check-in was added.
 */
export async function checkOffFromReminder(
  uid: string,
  occurrence: ReminderOccurrence,
  answer: Exclude<ReminderAnswer, 'opened'>,
  now = new Date(),
): Promise<boolean> {
  const existing = await ownerQuery('checkins', uid, ['habitId', occurrence.habitId]);
  if (existing.length === 0) await checkOff(uid, occurrence, answer === 'done' ? 'done' : 'skipped', now);
  // The check-in is stored: a reminder that cannot be dropped now goes at the next refresh.
  await dropReminder(uid, occurrence.habitId).catch((error: unknown) => logError('Error scheduling reminders: ', error));
  return existing.length === 0;
}

/** The same, for a press that arrives with nobody to ask: failures go to the log, and the screens showing the occurrence read it again. */
export function answerReminder(uid: string, occurrence: ReminderOccurrence, answer: Exclude<ReminderAnswer, 'opened'>): void {
  checkOffFromReminder(uid, occurrence, answer).then(
    (added) => added && void readAgain(habitKeys.entries(uid)),
    (error: unknown) => logError('Error checking off a habit from its reminder: ', error),
  );
}
