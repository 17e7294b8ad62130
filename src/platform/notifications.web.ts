import type { PermissionAnswer, ReminderAnswerListener, ReminderRequest } from './notificationTypes';

export type { PermissionAnswer, ReminderAnswer, ReminderOccurrence, ReminderRequest } from './notificationTypes';

// A browser has no scheduler of its own: reminders are timers of the page, fired
// while it is open, and the page shows them through the Notification API. The web
// offers no action buttons outside a service worker, so a click on a reminder
// brings its tab to the front and is reported as opened.

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

export async function requestNotificationPermission(): Promise<PermissionAnswer> {
  if (!supported()) return 'denied';
  if (Notification.permission === 'granted') return 'granted';
  const answer = await Notification.requestPermission();
  return answer === 'default' ? 'undetermined' : answer;
}

/** The page shows a reminder itself; there is no presentation rule to install. */
export function installForegroundPresentation(): void {}

// setTimeout holds at most 2^31 - 1 ms (about 24.8 days); longer waits go in steps.
const LONGEST_TIMER_MS = 2 ** 31 - 1;
const timers = new Map<string, ReturnType<typeof setTimeout>>();
const listeners = new Set<ReminderAnswerListener>();

function show(reminder: ReminderRequest): void {
  timers.delete(reminder.identifier);
  if (!supported() || Notification.permission !== 'granted') return;
  const notification = new Notification(reminder.title, { body: reminder.body, tag: reminder.identifier });
  const { occurrence } = reminder;
  notification.onclick = () => {
    window.focus();
    notification.close();
    if (occurrence) for (const listener of listeners) listener('opened', occurrence);
  };
}

function arm(reminder: ReminderRequest): void {
  const wait = reminder.at.getTime() - Date.now();
  if (wait <= 0) return show(reminder);
  const timer = setTimeout(() => arm(reminder), Math.min(wait, LONGEST_TIMER_MS));
  timers.set(reminder.identifier, timer);
}

export async function scheduleReminder(reminder: ReminderRequest): Promise<void> {
  await cancelReminder(reminder.identifier);
  arm(reminder);
}

export async function scheduledReminderIds(prefix: string): Promise<string[]> {
  return [...timers.keys()].filter((id) => id.startsWith(prefix));
}

export async function cancelReminder(identifier: string): Promise<void> {
  clearTimeout(timers.get(identifier));
  timers.delete(identifier);
}

/** Calls `listener` when the user clicks a reminder of this page. */
export function onReminderAnswer(listener: ReminderAnswerListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
