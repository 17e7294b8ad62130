import { logError } from '../platform/log';
import { refreshReminders } from './reminderSchedule';

// Check-offs come in bursts: a refresh that is asked for while one runs is run
// once after it, however many asked, and every refresh reads the latest state.
let running: Promise<void> | null = null;
let again: string | null = null;

/** Refreshes the user's reminders after a check-in, an undo or a delete; failures go to the log. */
export function refreshAfterChange(uid: string): void {
  if (running) {
    again = uid;
    return;
  }
  running = refreshReminders(uid)
    .catch((error: unknown) => logError('Error scheduling reminders: ', error))
    .finally(() => {
      running = null;
      const next = again;
      again = null;
      if (next) refreshAfterChange(next);
    });
}
