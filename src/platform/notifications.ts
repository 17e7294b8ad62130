import * as Notifications from 'expo-notifications';
import type { PermissionAnswer, ReminderRequest } from './notificationTypes';

export type { PermissionAnswer, ReminderRequest } from './notificationTypes';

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

/** Hands one reminder to the system scheduler; resolves once it is scheduled. */
export async function scheduleReminder(reminder: ReminderRequest): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    identifier: reminder.identifier,
    content: { title: reminder.title, body: reminder.body, sound: reminder.sound },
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
