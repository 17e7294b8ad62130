import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createAccount, signOutUser } from '../../src/backend/accounts';
import { ownerQuery } from '../../src/backend/store';
import { STORE_TIMEOUT_MS } from '../../src/backend/timeout';
import { UNKNOWN_ERROR_MESSAGE } from '../../src/accounts/messages';
import type { AlertButton } from '../../src/platform/feedback';
import { VideoCard } from '../../src/media/VideoCard';
import { calendarDay, dayOfThisMonth, dotColors } from './calendarDays';
import { seedHabits } from './habitRecords';
import { fillIn, nextAlert, renderApp } from './renderApp';
import { uniqueEmail } from './uniqueEmail';

// Every screen's actions against a backend that is out of reach, through the
// relay of a file with `@jest-environment-options {"relay": true}`: either
// nothing listens any more ('refuse') or requests are taken and never answered
// ('hang'). Each case checks the failure the screen tells, that the screen
// keeps its state, and that the same action works once the backend is back.
export type Fault = 'refuse' | 'hang';

interface Relay {
  refuse(): void;
  hang(): Promise<void>;
  pass(): Promise<void>;
  unanswered: number;
}
export const relay = () => (globalThis as unknown as { __relay: Relay }).__relay;

/** How long a failure may take to show: a hang waits out the store's time limit (a build setting) or the account SDK's own. */
const WAIT = {
  refuse: { store: 10_000, account: 10_000 },
  hang: { store: STORE_TIMEOUT_MS + 15_000, account: 80_000 },
} as const;

const PASSWORD = 'secret12';
const DAY = dayOfThisMonth(14);

async function cutOff(fault: Fault) {
  if (fault === 'refuse') relay().refuse();
  else await relay().hang();
}

/** The relay held requests while hanging: the failure was a wait given up, not a refusal. */
function expectHeld(fault: Fault) {
  if (fault === 'hang') expect(relay().unanswered).toBeGreaterThan(0);
}

let errors: jest.SpyInstance;
/** Forgets the log lines seen so far. */
export const clearLogged = () => errors.mockClear();

/** Spies on the diagnostic log and puts the relay back after each case. Call at the top of the file. */
export function watchScreens() {
  beforeEach(() => {
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The SDK warns about each failed call.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    await relay().pass();
    jest.restoreAllMocks();
    await signOutUser();
  });
}

// The app's own lines; the SDK logs each failed call too.
export const logged = () => errors.mock.calls.map(([line]) => String(line)).filter((line) => !line.includes('@firebase/'));

/** Waits for an alert titled "Error" and returns its message; other alerts (a permission prompt) are passed over. */
async function errorAlert(alerts: jest.SpyInstance, timeout: number): Promise<string | undefined> {
  let message: string | undefined;
  await waitFor(
    () => {
      const call = alerts.mock.calls.find(([title]) => title === 'Error');
      expect(call).toBeDefined();
      message = call![1];
    },
    { timeout },
  );
  alerts.mockClear();
  return message;
}

const titles = (alerts: jest.SpyInstance) => alerts.mock.calls.map(([title]) => title);
const openTab = async (name: string) => fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${name}`) }));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function signUp(tag: string) {
  const { user } = await createAccount(uniqueEmail(tag), PASSWORD);
  return user.uid;
}

async function accountForm(fault: Fault, form: 'Login' | 'Register') {
  const email = uniqueEmail(`${fault}-${form}`);
  if (form === 'Login') {
    await createAccount(email, PASSWORD);
    await signOutUser();
  }
  const { alerts } = renderApp();
  if (form === 'Register') fireEvent.press(await screen.findByRole('link', { name: 'Register' }));
  const fields = { ...(form === 'Register' ? { Name: 'Ada' } : {}), Email: email, Password: PASSWORD };
  await fillIn(fields);
  await cutOff(fault);

  press(form);
  expect(await errorAlert(alerts, WAIT[fault].account)).toBe(UNKNOWN_ERROR_MESSAGE);
  expect(await screen.findByText(UNKNOWN_ERROR_MESSAGE)).toBeTruthy();
  expectHeld(fault);
  expect(logged()).toEqual([]);
  for (const [placeholder, value] of Object.entries(fields)) expect(screen.getByPlaceholderText(placeholder).props.value).toBe(value);

  await relay().pass();
  press(form);
  expect((await nextAlert(alerts))[0]).toBe('Success');
}

/** The cases by name, so that long runs can spread them over files that run side by side. */
export const SCREEN_CASES: Record<string, (fault: Fault) => Promise<void>> = {
  'Login tells the failure in an alert and a toast, keeps the form, and signs in once the backend is back': (fault) =>
    accountForm(fault, 'Login'),

  'Register tells the failure in an alert and a toast, keeps the form, and registers once the backend is back': (fault) =>
    accountForm(fault, 'Register'),

  'Home keeps its marks and its open day sheet through failed reads, reads again once the backend is back, and signs out without it':
    async (fault) => {
      const uid = await signUp(`${fault}-home`);
      await seedHabits(uid, { [DAY]: 2 });
      const { alerts } = renderApp();
      await openTab('Home');
      await waitFor(() => expect(dotColors(DAY)).toHaveLength(2));
      // Today's own read has ended too, so each read that fails from here is logged once.
      await screen.findByText(/^Nothing planned for today\.$|^\d+ of \d+ done/);
      await cutOff(fault);

      await openTab('About');
      await openTab('Home');
      expect(await errorAlert(alerts, WAIT[fault].store)).toBe('Failed to fetch habits.');
      expect(await screen.findByText('Welcome')).toBeTruthy();
      expect(dotColors(DAY)).toHaveLength(2);
      fireEvent.press(calendarDay(DAY));
      expect(await errorAlert(alerts, WAIT[fault].store)).toBe('Failed to fetch habits for the selected date.');
      expect(screen.getByText(`Habits for ${DAY}`)).toBeTruthy();
      expectHeld(fault);
      // Today's list fails with the month, and says so in the list rather than in a second alert.
      expect(screen.getByText("Today's habits could not be loaded.")).toBeTruthy();
      expect(logged()).toEqual([
        expect.stringMatching(/^Error fetching habits: \S/),
        expect.stringMatching(/^Error fetching today's habits: \S/),
        expect.stringMatching(/^Error fetching habits for date: \S/),
      ]);

      await relay().pass();
      press('Close');
      fireEvent.press(calendarDay(DAY));
      expect(await screen.findAllByText(/^Habit: Habit \d/)).toHaveLength(2);
      press('Close');
      await openTab('About');
      await openTab('Home');
      await waitFor(() => expect(dotColors(DAY)).toHaveLength(2));
      await waitFor(() => expect(screen.queryByText("Today's habits could not be loaded.")).toBeNull());

      // Signing out needs no backend.
      await cutOff(fault);
      press('Log out');
      const [, , buttons] = alerts.mock.calls.find(([title]) => title === 'Confirm Logout') as [string, string, AlertButton[]];
      buttons.find(({ text }) => text === 'Logout')!.onPress!();
      expect(await screen.findByPlaceholderText('Email')).toBeTruthy();
      expect(titles(alerts)).not.toContain('Error');
    },

  'Calendar shows the calendar after a failed load and loads on the next visit once the backend is back': async (fault) => {
    const uid = await signUp(`${fault}-calendar`);
    await seedHabits(uid, { [DAY]: 3 });
    const { alerts } = renderApp();
    await screen.findByRole('button', { name: /^Calendar/ });
    await cutOff(fault);

    await openTab('Calendar');
    expect(await errorAlert(alerts, WAIT[fault].store)).toBe('Failed to load calendar data.');
    expect(await screen.findByRole('heading', { name: 'Calendar' })).toBeTruthy();
    expect(dotColors(DAY)).toEqual([]);
    expectHeld(fault);
    expect(logged()).toEqual([expect.stringMatching(/^Error fetching habits: \S/)]);

    await relay().pass();
    await openTab('About');
    await openTab('Calendar');
    await waitFor(() => expect(dotColors(DAY)).toHaveLength(3));
    expect(titles(alerts)).not.toContain('Error');
  },

  'Add Habit keeps the form and the screen when the add fails, and the same press adds once the backend is back': async (fault) => {
    const uid = await signUp(`${fault}-add`);
    const { alerts } = renderApp();
    await openTab('Calendar');
    fireEvent.press(await screen.findByRole('button', { name: 'Add New Habit' }));
    await fillIn({ 'Enter your habit': 'Read a page' });
    await cutOff(fault);

    press('Add Habit');
    expect(await errorAlert(alerts, 2 * WAIT[fault].store)).toBe('Failed to add habit(s).');
    expect(screen.getByPlaceholderText('Enter your habit').props.value).toBe('Read a page');
    expect(screen.getByRole('heading', { name: 'Add Habit' })).toBeTruthy();
    expectHeld(fault);
    expect(logged()).toContainEqual(expect.stringMatching(/^Error adding habit\(s\): \S/));

    await relay().pass();
    press('Add Habit');
    await waitFor(() => expect(titles(alerts)).toContain('Success'), { timeout: 10_000 });
    expect(titles(alerts)).not.toContain('Error');
    expect((await ownerQuery('habits', uid)).map((row) => row.habit)).toEqual(['Read a page']);
  },

  ...Object.fromEntries(
    [
      ['Videos', 'Guided Meditation Videos'],
      ['Expert Videos', 'Expert Videos'],
    ].map(([tab, title]) => [
      `${tab} only logs a failed read and shows the catalogue on the next visit once the backend is back`,
      async (fault: Fault) => {
        await signUp(`${fault}-videos`);
        const { alerts } = renderApp();
        await screen.findByRole('button', { name: new RegExp(`^${tab}`) });
        await cutOff(fault);

        await openTab(tab);
        await waitFor(() => expect(logged()).toEqual([expect.stringMatching(/^Error fetching videos:\S/)]), {
          timeout: WAIT[fault].store,
        });
        expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
        expect(screen.UNSAFE_queryAllByType(VideoCard)).toHaveLength(0);
        expectHeld(fault);

        await relay().pass();
        await openTab('About');
        await openTab(tab);
        await waitFor(() => expect(screen.UNSAFE_queryAllByType(VideoCard).length).toBeGreaterThan(0));
        expect(alerts).not.toHaveBeenCalled();
      },
    ]),
  ),
};
