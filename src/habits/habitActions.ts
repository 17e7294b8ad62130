// The habit changes the screens offer, each with its outcome told: an alert,
// a line in the log, the reminders refreshed.
import { timestampOf, WriteFailedError } from '../backend/store';
import { Feedback } from '../platform/feedback';
import { logError } from '../platform/log';
import { requestOfDraft, type HabitDraft } from './composer/draft';
import { archiveHabit, editHabit, pauseHabit, restoreHabit } from './habitEdits';
import { keepGoing } from './keepGoing';
import { PlanChangedError, type PlanRow } from './plans';
import { refreshAfterChange } from './refreshAfterChange';
import { planOfRequest, validationProblem } from './series';

/** What a failed change says: changed elsewhere first, nothing changed, or only partly. */
export function changeFailure(error: unknown, what: string): string {
  // The word passed in must be a past participle that fits each sentence, as in "nothing was
  // paused".
  if (error instanceof PlanChangedError) return `The habit was changed on another device meanwhile, so nothing was ${what}. Open it again to see the change.`;
  // A failed write that was wholly undone falls through to the last message, since nothing
  // changed; only one that left some days altered asks for another try.
  if (error instanceof WriteFailedError && !error.whole) return `The habit was only partly ${what}: some of its days could not be put back. Try again to finish it.`;
  return `Failed to change the habit. Nothing was ${what}.`;
}

/**
 * The common path of every change here. A failure of the write is logged, told and returned as
 * false instead of rejecting, so callers need only test the result.
 */
async function change(uid: string, run: () => Promise<unknown>, what: string, logPrefix: string, success: string): Promise<boolean> {
  try {
    await run();
  } catch (error) {
    logError(logPrefix, error);
    Feedback.alert('Error', changeFailure(error, what));
    return false;
  }
  // Reached only after the write went through, and outside the try, so trouble in refreshing is
  // not reported as a failed change.
  refreshAfterChange(uid);
  Feedback.alert('Success', success);
  return true;
}

/** Checks an edited draft, saves it from today on and calls `done`; reports through alerts and the log. */
export async function saveHabitEdit(uid: string, plan: PlanRow, draft: HabitDraft, done: () => void, now = new Date()): Promise<void> {
  // A draft without a colour keeps the plan's, and the start date is the plan's own, not one from
  // the draft.
  const request = requestOfDraft({ ...draft, colour: draft.colour ?? plan.colour }, plan.startDate);
  // Checked before anything is written; a refused draft leaves the habit alone and does not call
  // done.
  const problem = validationProblem(request, now);
  if (problem) {
    Feedback.alert('Validation Error', problem);
    return;
  }
  // Builds a whole plan but takes only the fields an edit may change, so its identity and state
  // are not passed on as changes. The same moment serves the check, the plan and the save, so an
  // edit made around midnight counts from one day.
  const { habit, smiley, time, schedule, endDate, colour, target } = planOfRequest(request, plan.userId, plan.seriesId, plan, timestampOf(now), now);
  // A failed save does not call done.
  if (await change(uid, () => editHabit(uid, plan, { habit, smiley, time, schedule, endDate, colour, target }, now), 'saved', 'Error saving habit: ', 'Habit saved.')) done();
}

export const pauseAction = (uid: string, plan: PlanRow) => change(uid, () => pauseHabit(uid, plan), 'paused', 'Error pausing habit: ', 'Habit paused.');

export const archiveAction = (uid: string, plan: PlanRow) => change(uid, () => archiveHabit(uid, plan), 'archived', 'Error archiving habit: ', 'Habit archived.');

/**
 * Serves both resuming a paused habit and restoring an archived one, so both end with the same
 * message.
 */
export const restoreAction = (uid: string, plan: PlanRow) => change(uid, () => restoreHabit(uid, plan), 'restored', 'Error restoring habit: ', 'Habit restored.');

/**
 * Passes "changed" because the failure sentences need a word that fits after "nothing was".
 */
export const keepGoingAction = (uid: string, plan: PlanRow) => change(uid, () => keepGoing(uid, plan), 'changed', 'Error continuing habit: ', 'The habit keeps going.');
