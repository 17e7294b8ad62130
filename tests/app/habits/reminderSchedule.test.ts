import { createAccount, signOutUser } from '../../../src/backend/accounts';
import { addRecords, timestampOf } from '../../../src/backend/store';
import { markOccurrence } from '../../../src/habits/checkins';
import { addUtcDays, todayKey } from '../../../src/habits/dateKey';
import { refreshAfterChange } from '../../../src/habits/refreshAfterChange';
import { cancelAllReminders, refreshReminders } from '../../../src/habits/reminderSchedule';
import { firstReminderDate, reminderWindow } from '../../../src/habits/reminders';
import { expandSeries } from '../../../src/habits/series';
import { scheduledReminderIds } from '../../../src/platform/notifications';
import { uniqueEmail } from '../../support/uniqueEmail';

// No phone scheduler runs under Jest: reminders go to the page-timer scheduler of the web build.
jest.mock('../../../src/platform/notifications', () => jest.requireActual('../../../src/platform/notifications.web'));

const scheduled = () => scheduledReminderIds('habit-reminder:');

// The dates of the documents the store's query answers hold, by collection, while `watching`.
const readDates: Record<string, string[]> = {};
let watching = false;
const nodeFetch = globalThis.fetch;
globalThis.fetch = async (input, init) => {
  const response = await nodeFetch(input, init);
  if (watching && new URL(String(input instanceof Request ? input.url : input)).pathname.endsWith(':runQuery')) {
    const answer = (await response.clone().json()) as { document?: { name: string; fields: { date?: { stringValue: string } } } }[];
    for (const { document } of answer) {
      if (document) (readDates[document.name.split('/').at(-2)!] ??= []).push(document.fields.date?.stringValue ?? '');
    }
  }
  return response;
};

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

it('reads only the records and check-ins ahead, however long the past behind them', async () => {
  const { user } = await createAccount(uniqueEmail('long-past'), 'secret12');
  const now = new Date();
  const today = new Date(`${todayKey(now)}T00:00:00Z`);
  const request = { habitText: 'Stretch', startDate: todayKey(addUtcDays(today, -300)), time: now, repeat: 'Daily' as const, end: addUtcDays(today, 4), smiley: '🙂' };
  const fields = expandSeries(request, user.uid, timestampOf(now), now, 'long-past-series');
  const records = (await addRecords('habits', fields)).map((id, index) => ({ ...fields[index]!, id }));
  const onDay = (days: number) => records.find((record) => record.date === todayKey(addUtcDays(today, days)))!;
  await markOccurrence(user.uid, onDay(-200), 'done');
  await markOccurrence(user.uid, onDay(0), 'done');

  watching = true;
  await refreshReminders(user.uid);
  watching = false;
  // Two days back to four ahead of the 305 records, and today's check-in of the two.
  expect(readDates.habits).toHaveLength(7);
  expect(readDates.checkins).toEqual([todayKey(now)]);
  expect(Object.values(readDates).flat().every((date) => date >= firstReminderDate(now))).toBe(true);
  // The same reminders as from reading every record.
  const wanted = reminderWindow(records, new Date(), new Set([onDay(0).id])).map((reminder) => reminder.identifier);
  expect(wanted.length).toBeGreaterThan(0);
  expect((await scheduled()).sort()).toEqual(wanted.sort());
});

// The window is the soonest 60. Records are read a page of 100 at a time (a page of one date
// alone is followed by that date whole), at most this many here: today's reminders still to come
// depend on the hour the test runs at.
it.each([
  ['three Daily habits: the first page holds the window', [{ habits: 3, from: -100, to: 60 }], 100],
  ['thirty Daily habits: a page or two more', [{ habits: 30, from: -3, to: 30 }], 300],
  ['120 habits on one day, then a Daily one: that day whole, then on', [{ habits: 120, from: 1, to: 1 }, { habits: 1, from: -5, to: 70 }], 400],
])('reads the records soonest first, only as far as the window needs: %s', async (_, shapes, most) => {
  const { user } = await createAccount(uniqueEmail('paged'), 'secret12');
  const now = new Date();
  const today = new Date(`${todayKey(now)}T00:00:00Z`);
  const records = [];
  for (const [index, { habits, from, to }] of shapes.entries()) {
    for (let habit = 0; habit < habits; habit += 1) {
      const request = { habitText: `Habit ${index}-${habit}`, startDate: todayKey(addUtcDays(today, from)), time: new Date(now.getTime() + habit * 60_000), repeat: 'Daily' as const, end: addUtcDays(today, to), smiley: '🙂' };
      const fields = expandSeries(request, user.uid, timestampOf(now), now, `paged-${index}-${habit}`.padEnd(20, '0'));
      records.push(...(await addRecords('habits', fields)).map((id, n) => ({ ...fields[n]!, id })));
    }
  }
  readDates.habits = [];
  watching = true;
  await refreshReminders(user.uid);
  watching = false;
  expect(readDates.habits.length).toBeLessThanOrEqual(most);
  const wanted = reminderWindow(records, new Date()).map((reminder) => reminder.identifier);
  expect(wanted).toHaveLength(60);
  expect((await scheduled()).sort()).toEqual(wanted.sort());
});
