import type { HabitRecord, ListRow } from '../backend/records';
import type { ReminderRequest } from '../platform/notificationTypes';
import { addUtcDays, localDayShift, partsOfDateKey, startOfDateKey, todayKey, type DateKey } from './dateKey';
import { seriesIdOf } from './seriesIdentity';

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
 * When a record reminds. Its `date` counts UTC days, so a habit added for today
 * east of UTC in the morning is dated yesterday: the day is moved by the shift
 * the record was added with (none for a day picked on a calendar, which is the
 * day meant). A record stored before the shift was kept is taken as added for
 * today: moved by how far the local date was from the UTC date when it was
 * added. The reminder then takes the hour and minute its `time` has in the
 * device's current time zone. Null for a record without a usable date or time.
 */
function reminderMoment(record: Pick<HabitRecord, 'date' | 'time' | 'createdAt' | 'reminderDayShift'>): Date | null {
  const day = record.date ? partsOfDateKey(record.date) : null;
  const time = record.time ? new Date(record.time) : null;
  if (!day || !time || Number.isNaN(time.getTime())) return null;
  const added = addedAt(record);
  const shift = record.reminderDayShift ?? (added ? localDayShift(added) : 0);
  return new Date(day.year, day.month - 1, day.day + shift, time.getHours(), time.getMinutes());
}

/** The instant a record was added, if it carries a store timestamp. */
function addedAt(record: Pick<HabitRecord, 'createdAt'>): Date | null {
  const stamp: unknown = record.createdAt;
  if (!stamp || typeof (stamp as { toMillis?: unknown }).toMillis !== 'function') return null;
  return new Date((stamp as { toMillis(): number }).toMillis());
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
    // Its "Done" and "Skip" check off this very occurrence.
    occurrence: { habitId: record.id, seriesId: seriesIdOf(record), date: record.date },
  }));
}

/**
 * How many days before today's UTC date a record may still have a reminder to
 * come: it reminds on its date moved by a day at most into the device's zone,
 * and the device may be a day behind UTC; one day more covers a zone changed
 * since the habit was added.
 */
export const REMINDER_LOOK_BACK_DAYS = 2;

/** The first UTC date whose records and check-ins the reminders read. */
export const firstReminderDate = (now = new Date()) => todayKey(addUtcDays(startOfDateKey(todayKey(now))!, -REMINDER_LOOK_BACK_DAYS));

/** Habit records read at a time, soonest first: for six Daily habits, a little over two weeks. */
export const RECORDS_PAGE = 100;

/**
 * The earliest a record of `date` can remind: the device's midnight a day
 * before it, as a record's day moves by a day at most into the device's zone.
 */
function earliestReminderOf(date: DateKey): Date {
  const day = partsOfDateKey(date);
  return day ? new Date(day.year, day.month - 1, day.day - 1) : new Date(0);
}

/** How the window's records are read: from a date on (by date, then id; the first `limit` only, if given), or one date whole. */
export interface RecordReads {
  from(date: DateKey, limit?: number): Promise<ListRow<HabitRecord>[]>;
  on(date: DateKey): Promise<ListRow<HabitRecord>[]>;
}

/**
 * `windowOf` the records from `first` on, reading them soonest first, a page
 * at a time, only until the window is full before any record not yet read
 * could remind: however long the habits go on, a few pages at most.
 */
export async function soonestWindow(
  reads: RecordReads,
  first: DateKey,
  windowOf: (records: ListRow<HabitRecord>[]) => ReminderRequest[],
): Promise<ReminderRequest[]> {
  const held: ListRow<HabitRecord>[] = [];
  let from = first;
  for (;;) {
    const page = await reads.from(from, RECORDS_PAGE);
    if (page.length < RECORDS_PAGE) return windowOf([...held, ...page]);
    const last = page[page.length - 1]!.date;
    const day = startOfDateKey(from);
    // A date that is no calendar date: everything from it on, at once.
    if (!day) return windowOf([...held, ...(await reads.from(from))]);
    if (last === from) {
      // A page of one date alone: that date whole, then on from the next.
      held.push(...(await reads.on(from)));
      from = todayKey(addUtcDays(day, 1));
    } else {
      // The records before the last date are all here; that date's are read again with the next page.
      held.push(...page.filter((record) => record.date < last));
      from = last;
    }
    const window = windowOf(held);
    if (window.length >= REMINDER_WINDOW && window[REMINDER_WINDOW - 1]!.at.getTime() < earliestReminderOf(from).getTime()) return window;
  }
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
