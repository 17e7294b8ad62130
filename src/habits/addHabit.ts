import { newRecordId, timestampOf } from '../backend/store';
import { Feedback } from '../platform/feedback';
import { logError } from '../platform/log';
import { notifyHabitsChanged } from './habitChanges';
import { refreshReminders } from './reminderSchedule';
import { nextColour, nextPosition, readPlans, storeNewHabits } from './plans';
import { planOfRequest, planRecords, validationProblem, type AddRequest } from './series';

export interface AddContext {
  /** The signed-in user, or none. */
  uid: string | null | undefined;
  /** Leaves the Add Habit screen. */
  goBack: () => void;
  now?: Date;
}

/**
 * Checks the request, stores the habit's plan with its series whole or not at
 * all (after the user's other habits, in the least used colour unless one was
 * chosen), has the screens showing habits read them again, reschedules the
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
    const plans = await readPlans(uid);
    const place = { position: nextPosition(plans), colour: nextColour(plans) };
    const plan = planOfRequest(request, uid, newRecordId('habits'), place, timestampOf(now), now);
    const records = planRecords(plan, plan.startDate, plan.recordsUntil!).map((record) => ({ ...record, id: newRecordId('habits') }));
    await storeNewHabits([{ plan, records }]);
    notifyHabitsChanged();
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
