/*
 * Drives the whole app through its Home tab: marks on the calendar, the sheet for one day, failed
 * reads and signing out. Each test creates an account, which also signs it in, seeds any records
 * it needs before drawing the app, and then opens Home. Marks and rows arrive by reads from the
 * backend, so the tests wait for them, while what a press changes at once is checked directly.
 * Signing out after each test keeps one account's session from reaching the next.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { createAccount, signOutUser } from '../../src/backend/accounts';
import { auth } from '../../src/backend/connection';
import { addRecord } from '../../src/backend/store';
import { todayKey } from '../../src/habits/dateKey';
import type { AlertButton } from '../../src/platform/feedback';
import { backendCommand } from '../support/backendProcess';
import { allowLogged, failedCall } from '../support/expectedLogs';
import { dayOfThisMonth, calendarDay, dotColors, selectedColorOf } from '../support/calendarDays';
import { habitRecord, seedHabits } from '../support/habitRecords';
import { nextAlert, renderApp } from '../support/renderApp';
import { whileShown } from '../support/whileShown';
import { uniqueEmail } from '../support/uniqueEmail';

// The Home tab against the local backend: a fresh account per test, habits seeded through the SDK.
// The read-failure cases shut the account out of the store on purpose.
allowLogged(failedCall('RunQuery', 'unauthenticated'));

/**
 * The dot colours in the order they are added: a day with one habit shows the first, with two the
 * first two, with three or more all of them.
 */
const GRADES = ['#ADD8E6', '#90EE90', '#F08080'];
/**
 * Named after the number of habits the first test seeds on them, not after the day: ONE is the
 * 10th of this month and SEVEN the 13th.
 */
const [ONE, TWO, THREE, SEVEN] = [10, 11, 12, 13].map(dayOfThisMonth);

async function signUp(tag: string) {
  const email = uniqueEmail(tag);
  const { user } = await createAccount(email, 'secret12');
  return { email, uid: user.uid };
}

async function openTab(name: string) {
  // Matches the start of the button's name only, so a tab whose accessible name goes on after its
  // label is still found.
  fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${name}`) }));
}

async function openHome() {
  const app = renderApp();
  await openTab('Home');
  expect(await screen.findByText('Welcome')).toBeTruthy();
  return app;
}

afterEach(() => signOutUser());

describe('Home marks', () => {
  it('grades each day by its count, shows today in gold and refreshes on every focus', async () => {
    const { uid } = await signUp('grades');
    await seedHabits(uid, { [ONE]: 1, [TWO]: 2, [THREE]: 3, [SEVEN]: 7 });
    await openHome();

    // Seven habits still give three dots. Waiting for this day is enough for the other three,
    // whose marks are then checked without a wait.
    await waitFor(() => expect(dotColors(SEVEN)).toEqual(GRADES));
    expect([ONE, TWO, THREE].map(dotColors)).toEqual([GRADES.slice(0, 1), GRADES.slice(0, 2), GRADES]);
    expect(selectedColorOf(todayKey())).toBe('#FFD700');
    expect(calendarDay(SEVEN).props.accessibilityLabel).toContain('3 or more habits');

    // ONE now has two records in the store. Leaving Home and coming back makes it read again, and
    // the day must go from one dot to two.
    await whileShown(() => addRecord('habits', habitRecord(uid, ONE)));
    await openTab('Calendar');
    await openTab('Home');
    // Each read shows the indicator until it lands.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await waitFor(() => expect(dotColors(ONE)).toEqual(GRADES.slice(0, 2)));
  });
});

describe('the day sheet', () => {
  // Each closer is a function because there is nothing on the screen to look up until the test has
  // drawn the app and opened the sheet.
  const closers: [string, () => void][] = [
    ['its Close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    // The backdrop is for pointers alone, so screen readers are not shown it.
    ['a tap on the dimmed backdrop', () => fireEvent.press(screen.getByLabelText('Dismiss', { includeHiddenElements: true }))],
    // Home holds the account sheet's modal too, closed.
    ['the system back action', () => fireEvent(screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible)!, 'requestClose')],
  ];

  it.each(closers)('opens at once, lists the day, and closes by %s, clearing the selection', async (_, close) => {
    const { uid } = await signUp('sheet');
    await seedHabits(uid, { [TWO]: 2 });
    await openHome();
    await waitFor(() => expect(dotColors(TWO)).toHaveLength(2));

    fireEvent.press(calendarDay(TWO));
    expect(screen.getByText(`Habits for ${TWO}`)).toBeTruthy();
    // The sheet opens before the day's read has landed, so it starts with the empty text. The rows
    // are awaited further down, after which this text must be gone.
    expect(screen.getByText('No habits for this date.')).toBeTruthy();
    // Skipped when the test happens to run on that very day, since today has its own gold colour.
    if (TWO !== todayKey()) expect(selectedColorOf(TWO)).toBe('#007BFF');

    expect(await screen.findByText('Habit: Habit 2')).toBeTruthy();
    expect(screen.getAllByText(/^Habit: /)).toHaveLength(2);
    expect(screen.getAllByText(/^Time: \d{2}:\d{2}:\d{2}/)).toHaveLength(2);
    expect(screen.getAllByText('Repeat: None')).toHaveLength(2);
    expect(screen.getAllByText('End Date: No end date')).toHaveLength(2);
    expect(screen.getAllByText('Smiley: 🙂')).toHaveLength(2);
    expect(screen.queryByText('No habits for this date.')).toBeNull();

    close();
    expect(screen.queryByText(`Habits for ${TWO}`)).toBeNull();
    if (TWO !== todayKey()) expect(selectedColorOf(TWO)).not.toBe('#007BFF');
    // Opened again, it starts empty rather than with the last day's rows.
    fireEvent.press(calendarDay(TWO));
    expect(screen.getByText('No habits for this date.')).toBeTruthy();
  });

  it('shows a day without habits as such', async () => {
    await signUp('empty');
    await openHome();
    // A fresh account has no records, so the day itself doesn't matter. The sheet must still open
    // with its title and say that there is nothing.
    const empty = dayOfThisMonth(20);
    fireEvent.press(calendarDay(empty));
    expect(screen.getByText(`Habits for ${empty}`)).toBeTruthy();
    expect(screen.getByText('No habits for this date.')).toBeTruthy();
  });
});

describe('read failures', () => {
  it('alert and log, keeping the marks that were shown', async () => {
    const { uid, email } = await signUp('shut-out');
    await seedHabits(uid, { [THREE]: 3 });
    const { alerts } = await openHome();
    await waitFor(() => expect(dotColors(THREE)).toEqual(GRADES));
    // Keeps the expected errors out of the test output and records them for the checks below. It
    // is put in place only once the marks are shown, so an error before that still prints.
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    // The backend shuts a disabled account out of the store at once.
    backendCommand(process.env.TOVARA_TEST_DATA_DIR!, 'disable', email);
    // The account is disabled only after the marks have landed. Opening the day starts the first
    // read to fail; coming back to the tab below starts the second, which has its own alert and
    // log text.
    fireEvent.press(calendarDay(THREE));
    expect(await nextAlert(alerts)).toEqual(['Error', 'Failed to fetch habits for the selected date.']);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error fetching habits for date: /));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));

    await openTab('About');
    await openTab('Home');
    expect(await nextAlert(alerts)).toEqual(['Error', 'Failed to fetch habits.']);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error fetching habits: /));
    expect(await screen.findByText('Welcome')).toBeTruthy();
    // A failed refresh must leave the earlier marks standing: three dots, not an empty calendar.
    expect(dotColors(THREE)).toEqual(GRADES);
    log.mockRestore();
  });
});

describe('signing out', () => {
  // Finds the logout question among the recorded alerts, checks its wording and returns its
  // buttons. The tests call the buttons' `onPress` themselves, as no dialog is drawn to press.
  function confirmation(alerts: jest.SpyInstance): AlertButton[] {
    const call = alerts.mock.calls.find(([title]) => title === 'Confirm Logout');
    expect(call?.slice(0, 2)).toEqual(['Confirm Logout', 'Are you sure you want to logout?']);
    return call![2] as AlertButton[];
  }

  it('asks first: Cancel changes nothing, Logout signs out and lands on Login', async () => {
    await signUp('leaver');
    const { alerts } = await openHome();

    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    const buttons = confirmation(alerts);
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Logout', 'destructive'],
    ]);
    // Cancel may come without a handler, hence the optional call. Logout must have one, so a
    // missing handler there fails the test.
    buttons[0]!.onPress?.();
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(auth.currentUser).not.toBeNull();

    buttons[1]!.onPress!();
    // Signing out takes a moment, so the Login form is awaited first; only then is the user
    // expected to be gone.
    expect(await screen.findByPlaceholderText('Email')).toBeTruthy();
    expect(auth.currentUser).toBeNull();
    expect(screen.queryByText('Welcome')).toBeNull();
  });
});
