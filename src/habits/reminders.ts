import type { HabitRecord, ListRow } from '../backend/records';
import type { ReminderRequest } from '../platform/notifications';
import { partsOfDateKey } from './dateKey';

/**
 * How many upcoming reminders are kept scheduled: iOS keeps 64 pending per app
 * and Android 500 alarms, so the soonest 60 leave room on both.
 */
const REMINDER_WINDOW = 60;

/** Every reminder this app schedules has an identifier with this prefix. */
export const REMINDER_ID_PREFIX = 'habit-reminder:';

function reminderContent(habitText: string): Pick<ReminderRequest, 'title' | 'body' | 'sound'> {
  return { title: 'Habit Reminder', body: `Time to complete your habit: ${habitText} ✅`, sound: 'default' };
}

/**
 * When a record reminds: on its own date, at the hour and minute its `time` has
 * in the device's current time zone. Null for a record without a usable date or time.
 */
function reminderMoment(record: Pick<HabitRecord, 'date' | 'time'>): Date | null {
  const day = record.date ? partsOfDateKey(record.date) : null;
  const time = record.time ? new Date(record.time) : null;
  if (!day || !time || Number.isNaN(time.getTime())) return null;
  return new Date(day.year, day.month - 1, day.day, time.getHours(), time.getMinutes());
}

/**
 * The soonest `limit` reminders of these records still to come after `now`, soonest
 * first. Records in `checked` (already marked done or skipped) are not reminded.
 */
export function reminderWindow(
  records: ListRow<HabitRecord>[],
  now: Date,
  checked: ReadonlySet<string> = new Set(),
  limit = REMINDER_WINDOW,
): ReminderRequest[] {
  const upcoming: { record: ListRow<HabitRecord>; at: Date }[] = [];
  for (const record of records) {
    if (checked.has(record.id)) continue;
    const at = reminderMoment(record);
    if (at && at.getTime() > now.getTime()) upcoming.push({ record, at });
  }
  upcoming.sort((a, b) => a.at.getTime() - b.at.getTime() || (a.record.id < b.record.id ? -1 : 1));
  return upcoming.slice(0, limit).map(({ record, at }) => ({
    // The moment is part of the identifier, so a reminder moved by a time-zone change is a new one.
    identifier: `${REMINDER_ID_PREFIX}${record.id}:${at.getTime()}`,
    ...reminderContent(record.habit),
    at,
  }));
}

/** What to cancel and what to schedule so that exactly `wanted` is scheduled. */
export function reminderChanges(
  scheduled: string[],
  wanted: ReminderRequest[],
): { cancel: string[]; schedule: ReminderRequest[] } {
  const wantedIds = new Set(wanted.map((reminder) => reminder.identifier));
  const scheduledIds = new Set(scheduled);
  return {
    cancel: scheduled.filter((id) => !wantedIds.has(id)),
    schedule: wanted.filter((reminder) => !scheduledIds.has(reminder.identifier)),
  };
}
