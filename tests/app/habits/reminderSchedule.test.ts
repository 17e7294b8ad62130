import { createAccount, signOutUser } from '../../../src/backend/accounts';
import { addRecords, timestampOf } from '../../../src/backend/store';
import { addUtcDays, todayKey } from '../../../src/habits/dateKey';
import { refreshAfterChange } from '../../../src/habits/refreshAfterChange';
import { cancelAllReminders, refreshReminders } from '../../../src/habits/reminderSchedule';
import { expandSeries } from '../../../src/habits/series';
import { scheduledReminderIds } from '../../../src/platform/notifications';
import { uniqueEmail } from '../../support/uniqueEmail';

// No phone scheduler runs under Jest: reminders go to the page-timer scheduler of the web build.
jest.mock('../../../src/platform/notifications', () => jest.requireActual('../../../src/platform/notifications.web'));

const scheduled = () => scheduledReminderIds('habit-reminder:');

afterAll(async () => {
  await cancelAllReminders();
  await signOutUser();
});

/** A new account with a Daily habit over the next five days; resolves to its uid and record ids. */
async function userWithUpcomingHabit(name: string) {
  const { user } = await createAccount(uniqueEmail(name), 'secret12');
  const now = new Date();
  const start = addUtcDays(new Date(`${todayKey(now)}T00:00:00Z`), 1);
  const request = { habitText: 'Stretch', startDate: todayKey(start), time: now, repeat: 'Daily' as const, end: addUtcDays(start, 4), smiley: '🙂' };
  return { user, ids: await addRecords('habits', expandSeries(request, user.uid, timestampOf(now), now, 'series-1')) };
}

it("keeps exactly the user's upcoming reminders, and a sign-out that overtakes a refresh leaves none", async () => {
  const { user, ids } = await userWithUpcomingHabit('reminded');

  await refreshReminders(user.uid);
  const first = await scheduled();
  expect(first.map((id) => id.split(':')[1]).sort()).toEqual([...ids].sort());
  await refreshReminders(user.uid);
  expect(await scheduled()).toEqual(first);

  const overtaken = refreshReminders(user.uid);
  await cancelAllReminders();
  await overtaken;
  expect(await scheduled()).toEqual([]);
});

it('brings no reminder back for a change that lands after its user signed out', async () => {
  const { user } = await userWithUpcomingHabit('gone');
  await refreshReminders(user.uid);
  expect(await scheduled()).toHaveLength(5);
  // The sign-out cancels them; a check-off of that user's stored just after asks for a refresh.
  await cancelAllReminders();
  await refreshAfterChange(user.uid);
  expect(await scheduled()).toEqual([]);
});
