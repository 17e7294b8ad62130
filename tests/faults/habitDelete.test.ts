/** @jest-environment-options {"relay": true} */
import { Alert } from 'react-native';
import { createAccount, signOutUser } from '../../src/backend/accounts';
import type { CheckinRecord } from '../../src/backend/records';
import { addRecords, ownerQuery, timestampOf } from '../../src/backend/store';
import { addHabit } from '../../src/habits/addHabit';
import { readDayEntries } from '../../src/habits/dayEntries';
import { todayKey } from '../../src/habits/dateKey';
import { deleteHabit, finishDeletes } from '../../src/habits/habitDeletion';
import { readHabitDetails } from '../../src/habits/habitDetailsRead';
import { readHabitsOverview } from '../../src/habits/habitsRead';
import { readLiveRecords, readPlans } from '../../src/habits/plans';
import { cancelAllReminders, followUser } from '../../src/habits/reminderSchedule';
import { nextDay } from '../../src/habits/schedule';
import { scheduledReminderIds } from '../../src/platform/notifications';
import { allowLogged, failedCall, NO_HTTP_STATUS } from '../support/expectedLogs';
import { uniqueEmail } from '../support/uniqueEmail';

// No phone scheduler runs under Jest: reminders go to the page-timer scheduler of the web build.
jest.mock('../../src/platform/notifications', () => jest.requireActual('../../src/platform/notifications.web'));

interface Relay {
  cutCommits(fates: { dropped?: number[] }): void;
  heal(): void;
}
const relay = (globalThis as unknown as { __relay: Relay }).__relay;

// The delete's batches cut off on purpose, and the line that says it is to be finished.
allowLogged(failedCall('Commit', 'unknown'), NO_HTTP_STATUS, /^Error deleting a habit, to be finished later: /);

const TODAY = todayKey();
let uid: string;
beforeEach(async () => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  uid = (await createAccount(uniqueEmail('deleter'), 'secret12')).user.uid;
});
afterEach(async () => {
  relay.heal();
  await cancelAllReminders();
  await signOutUser();
});

async function until(check: () => Promise<boolean>): Promise<void> {
  for (let tries = 0; !(await check()); tries++) {
    if (tries > 200) throw new Error('never came true');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const stored = async () => ({
  habits: (await ownerQuery('habits', uid)).length,
  checkins: (await ownerQuery('checkins', uid)).length,
  habitPlans: (await ownerQuery('habitPlans', uid)).length,
});

it('a long habit cut off midway through its delete is gone from every screen and figure, and the next start finishes it, however often', async () => {
  // 1,200 days, today among them, with 300 check-ins: more than two batches to delete.
  await addHabit(
    { habitText: 'Walk', startDate: nextDay(TODAY, -600), time: new Date('2026-05-01T18:00:00.000Z'), repeat: 'Daily', end: new Date(`${nextDay(TODAY, 599)}T12:00:00Z`), smiley: '🙂' },
    { uid, goBack: () => undefined },
  );
  const records = (await ownerQuery('habits', uid)).sort((a, b) => (a.date < b.date ? -1 : 1));
  expect(records).toHaveLength(1200);
  const checkins: CheckinRecord[] = records.slice(0, 300).map((record) => ({ userId: uid, habitId: record.id, seriesId: record.seriesId!, date: record.date, state: 'done', createdAt: timestampOf() }));
  await addRecords('checkins', checkins);
  await followUser(uid);
  await until(async () => (await scheduledReminderIds('habit-reminder:')).length > 0);

  // The mark goes through and the first batch of deletes; then the app is cut off.
  relay.cutCommits({ dropped: [3, 4, 5, 6, 7, 8] });
  const today = records.find((record) => record.date === TODAY)!;
  expect(await deleteHabit(uid, today)).toBe('finishing later');
  const left = await stored();
  expect(left.habits + left.checkins).toBeGreaterThan(0);
  expect(left.habits + left.checkins).toBeLessThan(1500);

  // Gone for every screen and figure: Home's marks, Today and the day sheet, the Habits screen, Details, the reminders.
  expect(await readLiveRecords(uid)).toEqual([]);
  expect(await readDayEntries(uid, TODAY)).toEqual([]);
  expect(await readHabitsOverview(uid)).toEqual([]);
  expect(await readPlans(uid)).toEqual([]);
  expect(await readHabitDetails(uid, today.id, TODAY)).toEqual([]);
  relay.heal();
  followUser(uid);
  await until(async () => (await scheduledReminderIds('habit-reminder:')).length === 0);

  // The next start finishes it; two at once, or again, change nothing more.
  await until(async () => (await stored()).habitPlans === 0);
  expect(await stored()).toEqual({ habits: 0, checkins: 0, habitPlans: 0 });
  await Promise.all([finishDeletes(uid), finishDeletes(uid)]);
  await finishDeletes(uid);
  expect(await stored()).toEqual({ habits: 0, checkins: 0, habitPlans: 0 });
});
