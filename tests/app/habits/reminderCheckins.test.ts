/** @jest-environment-options {"timeZone": "America/Los_Angeles"} */
import { createAccount, signOutUser } from '../../../src/backend/accounts';
import type { HabitRecord, ListRow } from '../../../src/backend/records';
import { addRecords, timestampOf } from '../../../src/backend/store';
import { markOccurrence, undoOccurrence } from '../../../src/habits/checkins';
import { todayKey } from '../../../src/habits/dateKey';
import { cancelAllReminders, dropReminder, refreshReminders, restoreReminder } from '../../../src/habits/reminderSchedule';
import { reminderWindow } from '../../../src/habits/reminders';
import { scheduledReminderIds } from '../../../src/platform/notifications';
import { uniqueEmail } from '../../support/uniqueEmail';

// No phone scheduler runs under Jest: reminders go to the page-timer scheduler of the web build.
jest.mock('../../../src/platform/notifications', () => jest.requireActual('../../../src/platform/notifications.web'));

/**
 * The part of a reminder's identifier after the first colon is the record id. The ids are sorted
 * because the order in which reminders were scheduled doesn't matter here; expected lists of two
 * are sorted the same way.
 */
const scheduledRecords = async () => (await scheduledReminderIds('habit-reminder:')).map((id) => id.split(':')[1]).sort();

afterAll(async () => {
  await cancelAllReminders();
  await signOutUser();
});

/**
 * Builds one single-day record. The series id comes from the habit text, so 'Walk' and 'Read'
 * belong to different series: 'WalkSeriesId' has 12 characters and gets 8 zeros to reach 20.
 */
const habit = (uid: string, date: string, habitText: string): HabitRecord => ({
  userId: uid,
  habit: habitText,
  date,
  smiley: '🙂',
  // 23:59 in Los Angeles: on today's UTC date that is always still to come.
  time: new Date(2026, 0, 1, 23, 59).toISOString(),
  repeat: 'None',
  endDate: null,
  createdAt: timestampOf(),
  seriesId: `${habitText}SeriesId`.padEnd(20, '0'),
});

it('leaves checked-off occurrences out of the window, which fills up with the next ones', () => {
  const rows: ListRow<HabitRecord>[] = ['2026-05-02', '2026-05-03', '2026-05-04'].map((date, index) => ({ ...habit('u1', date, 'Walk'), id: `r${index}` }));
  const now = new Date('2026-05-01T12:00:00Z');
  // With room for two and r0 checked off, the window must move on to r1 and r2 instead of
  // returning r1 alone. Without a set of checked-off ids, nothing is left out and the first two
  // stand.
  expect(reminderWindow(rows, now, new Set(['r0']), 2).map((reminder) => reminder.identifier.split(':')[1])).toEqual(['r1', 'r2']);
  expect(reminderWindow(rows, now, undefined, 2).map((reminder) => reminder.identifier.split(':')[1])).toEqual(['r0', 'r1']);
});

it('cancels the reminder of an occurrence marked done or skipped, and brings it back on undo', async () => {
  const { user } = await createAccount(uniqueEmail('reminded'), 'secret12');
  const today = todayKey();
  // The ids come back in the order of the records, so the first belongs to Walk and the second to
  // Read.
  const [walkId, readId] = await addRecords('habits', [habit(user.uid, today, 'Walk'), habit(user.uid, today, 'Read')]);
  const walk = { ...habit(user.uid, today, 'Walk'), id: walkId! };
  const read = { ...habit(user.uid, today, 'Read'), id: readId! };

  await refreshReminders(user.uid);
  expect(await scheduledRecords()).toEqual([walkId, readId].sort());

  // One occurrence is marked done and the other skipped, as either mark has to silence the
  // reminder. The refresh afterwards brings the schedule in line with the stored marks.
  await markOccurrence(user.uid, walk, 'done');
  await markOccurrence(user.uid, read, 'skipped');
  await refreshReminders(user.uid);
  expect(await scheduledRecords()).toEqual([]);

  // Only Walk's mark is undone. Read stays skipped, so the next refresh must bring back one
  // reminder, not two.
  await undoOccurrence(user.uid, walk.id);
  await refreshReminders(user.uid);
  expect(await scheduledRecords()).toEqual([walkId]);
});

it('drops only the reminder of an occurrence checked off, and puts only it back on undo', async () => {
  const { user } = await createAccount(uniqueEmail('dropped'), 'secret12');
  const today = todayKey();
  const [walkId, readId] = await addRecords('habits', [habit(user.uid, today, 'Walk'), habit(user.uid, today, 'Read')]);
  await refreshReminders(user.uid);
  expect(await scheduledRecords()).toEqual([walkId, readId].sort());

  // No check-in is stored and no refresh follows in this test: `dropReminder` and
  // `restoreReminder` change the schedule themselves. Read's reminder must therefore survive while
  // Walk's goes and comes back.
  await dropReminder(user.uid, walkId!);
  expect(await scheduledRecords()).toEqual([readId]);
  await restoreReminder(user.uid, { ...habit(user.uid, today, 'Walk'), id: walkId! });
  expect(await scheduledRecords()).toEqual([walkId, readId].sort());
  // A past occurrence has no reminder to come back.
  await dropReminder(user.uid, readId!);
  // The row keeps Read's id but is dated 2020-01-01, so its time has passed and nothing is
  // scheduled. Walk's reminder, restored before, must stay as it is.
  await restoreReminder(user.uid, { ...habit(user.uid, '2020-01-01', 'Read'), id: readId! });
  expect(await scheduledRecords()).toEqual([walkId]);
});
