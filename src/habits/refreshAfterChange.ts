import { isSignedIn } from '../backend/store';
import { logError } from '../platform/log';
import { refreshReminders, remindersMovedOnFrom } from './reminderSchedule';

// Check-offs come in bursts: a refresh that is asked for while one runs is run
// once after it, however many asked, and every refresh reads the latest state.
let running: Promise<void> | null = null;
let again: string | null = null;

/**
 * Refreshes the user's reminders after a check-in, an undo or a delete; failures go
 * to the log. A change that lands after its user signed out (its reminders
 * cancelled, or kept for another user) refreshes nothing. Resolves once the refresh
 * now running (this one, or the one this joins) is done.
 */
export function refreshAfterChange(uid: string): Promise<void> {
  if (remindersMovedOnFrom(uid)) return Promise.resolve();
  if (running) {
    again = uid;
    return running;
  }
  running = refreshReminders(uid)
    .catch((error: unknown) => {
      // Refused for want of a session: the user signed out meanwhile, and their reminders go with them.
      if (isSignedIn(uid)) logError('Error scheduling reminders: ', error);
    })
    .finally(() => {
      running = null;
      const next = again;
      again = null;
      if (next) void refreshAfterChange(next);
    });
  return running;
}
