import { Feedback } from '../platform/feedback';
import { logError } from '../platform/log';
import { deleteOccurrence, type HabitRow } from './checkins';
import { deleteHabit } from './habitDeletion';
import { historyChanged } from './historyRefresh';
import { refreshAfterChange } from './refreshAfterChange';
import { seriesIdOf } from './seriesIdentity';
import { dayInWords } from './tracking/timeText';

/** The message of a failed delete of a whole habit: its mark as deleted was not stored, so nothing changed. */
const SERIES_DELETE_FAILURE = 'Failed to delete the habit. Nothing was deleted: the habit is still whole.';

/**
 * Asks first, then deletes the habit: once it is marked as being deleted it is
 * gone everywhere, and what the backend does not take now is deleted at the
 * next start or return to the app. Refreshes the reminders and calls `done`.
 */
export function confirmDeleteHabit(uid: string, record: HabitRow, done: () => void): void {
  const remove = async () => {
    try {
      await deleteHabit(uid, record);
    } catch (error) {
      logError('Error deleting habit: ', error);
      Feedback.alert('Error', SERIES_DELETE_FAILURE);
      return;
    }
    refreshAfterChange(uid);
    Feedback.alert('Success', 'Habit deleted.');
    done();
  };
  Feedback.alert('Delete this habit?', `Every day of "${record.habit}" and all its check-ins will be deleted.`, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Delete', style: 'destructive', onPress: () => void remove() },
  ]);
}

/** What deleting one day asks first: its check-in is named only when it has one. */
function deleteDayQuestion(record: HabitRow, checkedOff: boolean): string {
  const day = `"${record.habit}" on ${dayInWords(record.date)}`;
  return `${checkedOff ? `${day} and its check-in` : day} will be deleted. The habit's other days stay.`;
}

/** Asks first, then deletes one occurrence with its check-in, refreshes the reminders and calls `done`. */
export function confirmDeleteDay(uid: string, record: HabitRow, checkedOff: boolean, done: () => void): void {
  const remove = async () => {
    try {
      await deleteOccurrence(uid, record);
    } catch (error) {
      logError('Error deleting habit day: ', error);
      Feedback.alert('Error', 'Failed to delete the day. Nothing was deleted.');
      return;
    }
    historyChanged(uid, seriesIdOf(record), record.date);
    refreshAfterChange(uid);
    Feedback.alert('Success', 'Day deleted.');
    done();
  };
  Feedback.alert('Delete this day only?', deleteDayQuestion(record, checkedOff), [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Delete', style: 'destructive', onPress: () => void remove() },
  ]);
}
