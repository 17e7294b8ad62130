import { createAccount, signOutUser } from '../../../src/backend/accounts';
import { addRecords, timestampOf } from '../../../src/backend/store';
import { addUtcDays, todayKey } from '../../../src/habits/dateKey';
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

it("keeps exactly the user's upcoming reminders, and a sign-out that overtakes a refresh leaves none", async () => {
  const { user } = await createAccount(uniqueEmail('reminded'), 'secret12');
  const now = new Date();
  const start = addUtcDays(new Date(`${todayKey(now)}T00:00:00Z`), 1);
  const request = { habitText: 'Stretch', startDate: todayKey(start), time: now, repeat: 'Daily' as const, end: addUtcDays(start, 4), smiley: '🙂' };
  const ids = await addRecords('habits', expandSeries(request, user.uid, timestampOf(now), now, 'series-1'));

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
