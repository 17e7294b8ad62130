import * as Notifications from 'expo-notifications';
import { occurrenceOf, type PermissionAnswer, type ReminderAnswer, type ReminderAnswerListener, type ReminderRequest } from './notificationTypes';

export type { PermissionAnswer, ReminderAnswer, ReminderOccurrence, ReminderRequest } from './notificationTypes';

export async function requestNotificationPermission(): Promise<PermissionAnswer> {
  const answer = await Notifications.requestPermissionsAsync();
  return answer?.status ?? 'undetermined';
}

let presentationInstalled = false;

/** Reminders that arrive while the app runs are shown and sound, and leave the badge alone. */
export function installForegroundPresentation(): void {
  if (presentationInstalled) return;
  presentationInstalled = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

// The category of a habit reminder: its two actions record a check-in without
// bringing the app to the front. (No ':' or '-' in category names.)
const REMINDER_CATEGORY = 'habitReminder';
const ACTIONS: Record<string, ReminderAnswer> = { done: 'done', skip: 'skipped' };

let categoryReady: Promise<unknown> | null = null;

function installReminderCategory(): Promise<unknown> {
  categoryReady ??= Notifications.setNotificationCategoryAsync(REMINDER_CATEGORY, [
    { identifier: 'done', buttonTitle: 'Done', options: { opensAppToForeground: false } },
    { identifier: 'skip', buttonTitle: 'Skip', options: { opensAppToForeground: false } },
  ]).catch((error: unknown) => {
    categoryReady = null;
    throw error;
  });
  return categoryReady;
}

/** Hands one reminder to the system scheduler; resolves once it is scheduled. */
export async function scheduleReminder(reminder: ReminderRequest): Promise<void> {
  if (reminder.occurrence) await installReminderCategory();
  await Notifications.scheduleNotificationAsync({
    identifier: reminder.identifier,
    content: {
      title: reminder.title,
      body: reminder.body,
      sound: reminder.sound,
      ...(reminder.occurrence && { data: { ...reminder.occurrence }, categoryIdentifier: REMINDER_CATEGORY }),
    },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: reminder.at },
  });
}

/** Identifiers of the scheduled reminders whose names start with `prefix`. */
export async function scheduledReminderIds(prefix: string): Promise<string[]> {
  const scheduled = (await Notifications.getAllScheduledNotificationsAsync()) ?? [];
  return scheduled.map((request) => request.identifier).filter((id) => id.startsWith(prefix));
}

export async function cancelReminder(identifier: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(identifier);
}

function answerOf(response: Notifications.NotificationResponse, listener: ReminderAnswerListener): void {
  const occurrence = occurrenceOf(response.notification.request.content.data);
  if (!occurrence) return;
  const answer = response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER ? 'opened' : ACTIONS[response.actionIdentifier];
  if (answer) listener(answer, occurrence);
}

/**
 * Calls `listener` when the user presses "Done" or "Skip" on a reminder or opens
 * it, also for the answer that started the app.
 */
export function onReminderAnswer(listener: ReminderAnswerListener): () => void {
  let listening = true;
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => answerOf(response, listener));
  Notifications.getLastNotificationResponseAsync()
    .then((response) => {
      if (!listening || !response) return;
      answerOf(response, listener);
      return Notifications.clearLastNotificationResponseAsync();
    })
    .catch(() => undefined);
  return () => {
    listening = false;
    subscription.remove();
  };
}
