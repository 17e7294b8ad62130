import type { HabitRecord, ListRow } from '../backend/records';
import { isSignedIn, ownerQuery, ownerQueryFrom } from '../backend/store';
import { logError } from '../platform/log';
import { cancelReminder, scheduledReminderIds, scheduleReminder, type ReminderRequest } from '../platform/notifications';
import { checkedRecordIds } from './checkins';
import { finishDeletes } from './habitDeletion';
import { topUpHabits } from './keepGoing';
import { readPlans, withoutDeleted } from './plans';
import { firstReminderDate, REMINDER_ID_PREFIX, reminderChanges, reminderWindow, soonestWindow } from './reminders';

/** Hands one reminder to the platform's scheduler and waits until it is scheduled. */
export function scheduleNotification(reminder: ReminderRequest): Promise<void> {
  return scheduleReminder(reminder);
}

// Refreshes and cancellations run one after another, and each knows the user it
// was started for: a refresh that is overtaken by a sign-out stops scheduling.
// Whose reminders are kept: no one yet (undefined), a user, or no one since a
// cancellation (null, a sign-out).
let queue: Promise<void> = Promise.resolve();
let currentUid: string | null | undefined;

function enqueue(step: () => Promise<void>): Promise<void> {
  const run = queue.then(step);
  queue = run.catch(() => undefined);
  return run;
}

async function applyWindow(uid: string | null, wanted: ReminderRequest[]): Promise<void> {
  const { cancel, schedule } = reminderChanges(await scheduledReminderIds(REMINDER_ID_PREFIX), wanted);
  for (const identifier of cancel) await cancelReminder(identifier);
  for (const reminder of schedule) {
    if (currentUid !== uid) return;
    await scheduleNotification(reminder);
  }
}

/**
 * The reminders to keep: the soonest of the records from `firstReminderDate`
 * on, without those checked off or of habits being deleted, read soonest first;
 * years of past records are never read.
 */
async function upcomingWindow(uid: string, asked: Date): Promise<ReminderRequest[]> {
  const [plans, checked] = await Promise.all([readPlans(uid, { deleting: true }), checkedRecordIds(uid, asked)]);
  // Read page by page: none once the user has signed out meanwhile, whose reads would be refused.
  const whileSignedIn = <T>(read: () => Promise<T>): Promise<T> =>
    isSignedIn(uid) ? read() : Promise.reject(new Error('Signed out while the reminders were read.'));
  const reads = {
    from: (date: string, limit?: number) => whileSignedIn(() => ownerQueryFrom('habits', uid, ['date', date], limit)),
    on: (date: string) => whileSignedIn(() => ownerQuery('habits', uid, ['date', date])),
  };
  return soonestWindow(reads, firstReminderDate(asked), (records) => reminderWindow(withoutDeleted(records, plans), new Date(), checked));
}

/**
 * Keeps the soonest upcoming reminders of `uid`'s stored habits scheduled, and
 * nothing else; occurrences already checked off are not reminded. Rejects when the
 * habits or check-ins cannot be read or the scheduler fails.
 */
export function refreshReminders(uid: string): Promise<void> {
  currentUid = uid;
  return enqueue(async () => {
    if (currentUid !== uid) return;
    const wanted = await upcomingWindow(uid, new Date());
    if (currentUid !== uid) return;
    await applyWindow(uid, wanted);
  });
}

/**
 * Whether the reminders have moved on from `uid`: cancelled since (a sign-out), or
 * kept for someone else. A change `uid` made that lands after that refreshes nothing.
 */
export function remindersMovedOnFrom(uid: string): boolean {
  return currentUid !== undefined && currentUid !== uid;
}

/** Drops the reminder of one occurrence just checked off; nothing is read, the others stay as they are. */
export function dropReminder(uid: string, recordId: string): Promise<void> {
  return enqueue(async () => {
    if (remindersMovedOnFrom(uid)) return;
    for (const identifier of await scheduledReminderIds(`${REMINDER_ID_PREFIX}${recordId}:`)) await cancelReminder(identifier);
  });
}

/**
 * Puts back the reminder of one occurrence whose check-off was taken back, if it
 * is still to come. Only today and earlier can be checked off, so it is among the
 * soonest; the window is trimmed again at the next refresh.
 */
export function restoreReminder(uid: string, record: ListRow<HabitRecord>): Promise<void> {
  return enqueue(async () => {
    if (remindersMovedOnFrom(uid)) return;
    for (const reminder of reminderWindow([record], new Date(), new Set(), 1)) await scheduleNotification(reminder);
  });
}

/** Cancels every reminder of this app, so the next person on the device sees none. */
export function cancelAllReminders(): Promise<void> {
  currentUid = null;
  return enqueue(() => applyWindow(null, []));
}

/**
 * Follows the signed-in user: their habits that keep going topped up and their
 * reminders scheduled while signed in, no reminders after sign-out.
 */
export function followUser(uid: string | null): void {
  if (!uid) {
    cancelAllReminders().catch((error: unknown) => logError('Error scheduling reminders: ', error));
    return;
  }
  // Each step in turn; none once the user has signed out, whose calls would be refused.
  const step = (work: () => Promise<unknown>, failure: string) => async () => {
    if (!isSignedIn(uid)) return;
    try {
      await work();
    } catch (error) {
      if (isSignedIn(uid)) logError(failure, error);
    }
  };
  void step(() => topUpHabits(uid), 'Error topping up habits: ')()
    .then(step(() => finishDeletes(uid), 'Error finishing a habit’s delete: '))
    .then(step(() => refreshReminders(uid), 'Error scheduling reminders: '));
}
