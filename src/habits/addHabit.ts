import { addRecords, newRecordId, timestampOf } from '../backend/store';
import { Feedback } from '../platform/feedback';
import { logError } from '../platform/log';
import { refreshReminders } from './reminderSchedule';
import { expandSeries, validationProblem, type AddRequest } from './series';

export interface AddContext {
  /** The signed-in user, or none. */
  uid: string | null | undefined;
  /** Leaves the Add Habit screen. */
  goBack: () => void;
  now?: Date;
}

/**
 * Checks the request, stores its series whole or not at all, reschedules the
 * user's upcoming reminders, then reports and goes back. Reports only through
 * alerts, the diagnostic log and the go-back.
 */
export async function addHabit(request: AddRequest, { uid, goBack, now = new Date() }: AddContext): Promise<void> {
  const problem = validationProblem(request, now);
  if (problem) {
    Feedback.alert('Validation Error', problem);
    return;
  }
  try {
    if (!uid) throw new Error('No user is signed in.');
    await addRecords('habits', expandSeries(request, uid, timestampOf(now), now, newRecordId('habits')));
  } catch (error) {
    logError('Error adding habit(s): ', error);
    Feedback.alert('Error', 'Failed to add habit(s).');
    return;
  }
  // The series is stored: a reminder that cannot be scheduled now is scheduled
  // again at the next start or return to the app, so it does not fail the add.
  try {
    await refreshReminders(uid);
  } catch (error) {
    logError('Error scheduling reminders: ', error);
  }
  Feedback.alert('Success', 'Habit(s) added successfully.');
  goBack();
}
