/** @jest-environment-options {"relay": true} */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createAccount, signOutUser } from '../../../src/backend/accounts';
import { addRecord, ownerQuery } from '../../../src/backend/store';
import { todayKey } from '../../../src/habits/dateKey';
import { answerReminder, checkOffFromReminder } from '../../../src/habits/reminderAnswers';
import { cancelAllReminders } from '../../../src/habits/reminderSchedule';
import { allowLogged, NO_HTTP_STATUS } from '../../support/expectedLogs';
import { habitRecord } from '../../support/habitRecords';
import { nextAlert, renderApp } from '../../support/renderApp';
import { whileShown } from '../../support/whileShown';
import { uniqueEmail } from '../../support/uniqueEmail';

// Checking off against the real backend, where the browser journey cannot look:
// the order of the store's writes when presses come faster than answers, a write
// the backend refuses, and a reminder's "Done" pressed outside the app.

// No phone scheduler runs under Jest: reminders go to the page-timer scheduler of the web build.
jest.mock('../../../src/platform/notifications', () => jest.requireActual('../../../src/platform/notifications.web'));

allowLogged(NO_HTTP_STATUS);

interface Relay {
  passedWrites: number;
  passedDeletes: number;
  refuse(): void;
  pass(): Promise<void>;
  heal(): void;
  commitDelayMs: number;
}
const relay = () => (globalThis as unknown as { __relay: Relay }).__relay;

let uid: string;
let walkId: string;
beforeEach(async () => {
  uid = (await createAccount(uniqueEmail('checker'), 'secret12')).user.uid;
  walkId = await addRecord('habits', habitRecord(uid, todayKey(), { habit: 'Walk', seriesId: 'WalkOnceWalkOnceWa01' }));
});
afterEach(async () => {
  relay().heal();
  await relay().pass();
  await cancelAllReminders();
  await signOutUser();
  jest.restoreAllMocks();
});

const stored = async () => (await ownerQuery('checkins', uid)).map(({ habitId, seriesId, date, state }) => ({ habitId, seriesId, date, state }));

async function openToday() {
  const app = renderApp();
  fireEvent.press(await screen.findByRole('button', { name: /^Home/ }));
  expect(await screen.findByRole('button', { name: 'Mark Walk done' })).toBeTruthy();
  return app;
}

it('stores quick presses in the order pressed, whatever the store answers first', async () => {
  await openToday();
  // Each write takes a while, reads do not: an undo that did not wait would find nothing to delete.
  relay().commitDelayMs = 300;
  const [writesBefore, deletesBefore] = [relay().passedWrites, relay().passedDeletes];
  fireEvent.press(screen.getByRole('button', { name: 'Mark Walk done' }));
  // Shown at once, before the store has answered; undone at once too.
  fireEvent.press(screen.getByRole('button', { name: 'Undo Walk: done' }));
  expect(screen.getByRole('button', { name: 'Mark Walk done' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Skip Walk' }));
  fireEvent.press(screen.getByRole('button', { name: 'Undo Walk: skipped' }));
  fireEvent.press(screen.getByRole('button', { name: 'Mark Walk done' }));

  // All five go out, one after another (three check-ins, two undos); the store may
  // pass through the end state on the way, so only the last one landing counts.
  await waitFor(() => expect([relay().passedWrites - writesBefore, relay().passedDeletes - deletesBefore]).toEqual([3, 2]), { timeout: 10_000 });
  // Once the writes have landed and the list has read again: one check-in, done.
  await waitFor(async () => expect(await stored()).toEqual([{ habitId: walkId, seriesId: 'WalkOnceWalkOnceWa01', date: todayKey(), state: 'done' }]), { timeout: 10_000 });
  await waitFor(() => expect(screen.getByText('1 of 1 done')).toBeTruthy());
  expect(screen.queryByRole('button', { name: 'Mark Walk done' })).toBeNull();
});

it('takes back a check-off the backend refuses and says so; the same press stores it once the backend is back', async () => {
  const { alerts } = await openToday();
  const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The SDK warns about each refused call.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  relay().refuse();
  fireEvent.press(screen.getByRole('button', { name: 'Mark Walk done' }));
  expect(await nextAlert(alerts)).toEqual(['Error', 'Failed to check off the habit.']);
  expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error checking off habit: \S/));
  expect(await screen.findByRole('button', { name: 'Mark Walk done' })).toBeTruthy();
  expect(screen.getByText('0 of 1 done')).toBeTruthy();

  await whileShown(() => relay().pass());
  fireEvent.press(screen.getByRole('button', { name: 'Mark Walk done' }));
  await waitFor(async () => expect(await stored()).toHaveLength(1), { timeout: 10_000 });
  expect(await screen.findByText('1 of 1 done')).toBeTruthy();
});

it("records a reminder's answer as its occurrence's check-in, once", async () => {
  const occurrence = { habitId: walkId, seriesId: 'WalkOnceWalkOnceWa01', date: todayKey() };
  expect(await checkOffFromReminder(uid, occurrence, 'skipped')).toBe(true);
  // Pressed again (a second device, or the notification shown twice): the first answer stands.
  expect(await checkOffFromReminder(uid, occurrence, 'done')).toBe(false);
  expect(await stored()).toEqual([{ ...occurrence, state: 'skipped' }]);
});

it("shows a reminder's Done, pressed while Today is open, checked off there", async () => {
  await openToday();
  answerReminder(uid, { habitId: walkId, seriesId: 'WalkOnceWalkOnceWa01', date: todayKey() }, 'done');
  expect(await screen.findByText('1 of 1 done')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Undo Walk: done' })).toBeTruthy();
});
