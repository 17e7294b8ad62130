/** @jest-environment-options {"relay": true} */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Pressable, Text } from 'react-native';
import { createAccount, signOutUser } from '../../../src/backend/accounts';
import { ownerQuery } from '../../../src/backend/store';
import { todayKey } from '../../../src/habits/dateKey';
import { cancelAllReminders } from '../../../src/habits/reminderSchedule';
import HabitAddPage from '../../../src/habits/HabitAddPage';
import { ReminderKeeper } from '../../../src/shell/ReminderKeeper';
import { FeedbackHost } from '../../../src/platform/feedback';
import { createNativeStackNavigator, NavigationContainer } from '../../../src/platform/navigation';
import { scheduledReminderIds } from '../../../src/platform/notifications';
import { whileShown } from '../../support/whileShown';
import { uniqueEmail } from '../../support/uniqueEmail';
import { feedback } from '../../../src/ui/theme';

// No phone scheduler runs under Jest: reminders go to the page-timer scheduler of the web build.
jest.mock('../../../src/platform/notifications', () => jest.requireActual('../../../src/platform/notifications.web'));

/**
 * Controls of the relay that carries the backend traffic, found on globalThis. dropWritesAfter(1)
 * lets one write through and drops the next, until heal() is called.
 */
interface Relay {
  dropWritesAfter(count: number): void;
  heal(): void;
  passedWrites: number;
  droppedWrites: number;
}
const relay = (globalThis as unknown as { __relay: Relay }).__relay;

/**
 * The date is optional because the screen can also be opened for no particular day, and then it
 * adds the habit for today.
 */
type Params = { HabitAddPage: { date?: string } | undefined; Opener: undefined };
const Stack = createNativeStackNavigator<Params>();

/** The Add Habit screen opened from another screen, so that its go-back has somewhere to go. */
async function openAddHabit(date?: string) {
  // Replaces the native alert, so that its calls can be read as data. Spying again in a later test
  // returns the same spy, which is why old calls are cleared next.
  const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  alerts.mockClear();
  render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Opener" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Opener">
          {({ navigation }) => (
            <Pressable role="button" onPress={() => navigation.navigate('HabitAddPage', date ? { date } : undefined)}>
              <Text>Opener</Text>
            </Pressable>
          )}
        </Stack.Screen>
        <Stack.Screen name="HabitAddPage" component={HabitAddPage} />
      </Stack.Navigator>
      <FeedbackHost palette={feedback} />
      <ReminderKeeper />
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByText('Opener'));
  await screen.findByRole('heading', { name: 'Add Habit' });
  // Under Jest the notification permission is never granted.
  await waitFor(() => expect(shown(alerts)).toEqual([['Permission Required', 'Please enable notifications in settings.']]));
  // Drops the permission alert, since pressAdd takes the first recorded call as the answer to its
  // press.
  alerts.mockClear();
  return alerts;
}

/**
 * Keeps title and message and leaves out any further arguments, such as buttons.
 */
const shown = (alerts: jest.SpyInstance) => alerts.mock.calls.map((call) => call.slice(0, 2));

/**
 * Presses the button and returns the title and message of the first alert that follows. Alerts
 * must be empty beforehand, or an old one would be returned at once; it clears them again for the
 * next press.
 */
async function pressAdd(alerts: jest.SpyInstance): Promise<[string, string]> {
  fireEvent.press(screen.getByRole('button', { name: 'Add Habit' }));
  // A long series goes out in several batches, so the default wait could be too short.
  await waitFor(() => expect(alerts).toHaveBeenCalled(), { timeout: 25_000 });
  const [title, message] = alerts.mock.calls[0] as [string, string];
  alerts.mockClear();
  return [title, message];
}

/**
 * Opens a picker by its button and either chooses a value or dismisses it. The button is matched
 * by the start of its name, because the rest is the current value, as in 'End Date: None'. Either
 * way the picker must be gone afterwards.
 */
function pick(which: 'time' | 'date', value: Date | 'dismissed') {
  fireEvent.press(screen.getByRole('button', { name: which === 'time' ? /^Time: / : /^End Date: / }));
  const picker = screen.getByTestId(`picker-${which}`);
  if (value === 'dismissed') fireEvent(picker, 'dismiss');
  else fireEvent(picker, 'valueChange', {}, value);
  expect(screen.queryByTestId(`picker-${which}`)).toBeNull();
}

/**
 * Parses, moves and prints the day in UTC throughout, so the machine's time zone cannot shift it.
 * Negative counts go back: dayAfter('2031-01-01', -1) is '2030-12-31'.
 */
const dayAfter = (key: string, days: number) => {
  const date = new Date(`${key}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
};
/**
 * Without a Z the text is read as local time, and noon is far enough from both midnights to stay
 * on the intended day.
 */
const localNoon = (key: string) => new Date(`${key}T12:00:00`);

let uid: string;
beforeEach(async () => {
  uid = (await createAccount(uniqueEmail('planner'), 'secret12')).user.uid;
});
afterEach(async () => {
  // Comes first, so that a test which failed while writes were being dropped does not pass that
  // state on to the next one.
  relay.heal();
  await signOutUser();
  // Pending reminder timers would keep the test process alive.
  await cancelAllReminders();
});

describe('HabitAddPage', () => {
  it('refuses a blank habit, a repeat without an end and an end before the start, storing nothing', async () => {
    // Three days ahead, so that the end chosen later, one day before the start, is still in the
    // future and is refused only for its order.
    const start = dayAfter(todayKey(), 3);
    const alerts = await openAddHabit(start);
    expect(screen.getByText(`Date: ${start}`)).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Enter your habit'), '   ');
    expect(await pressAdd(alerts)).toEqual(['Validation Error', 'Please enter a habit.']);

    fireEvent.changeText(screen.getByPlaceholderText('Enter your habit'), 'Stretch');
    fireEvent.press(screen.getByRole('radio', { name: 'Daily' }));
    // Dismissing must not set a date, so the repeat still has no end.
    pick('date', 'dismissed');
    expect(screen.getByRole('button', { name: 'End Date: None' })).toBeTruthy();
    expect(await pressAdd(alerts)).toEqual(['Validation Error', 'Please specify an end date for repeated habits.']);

    pick('date', localNoon(dayAfter(start, -1)));
    expect(await pressAdd(alerts)).toEqual(['Validation Error', 'The end date is before the start date.']);

    // The refusals leave the form filled in, so the user can correct it and press again.
    expect(screen.getByPlaceholderText('Enter your habit').props.value).toBe('Stretch');
    expect(await whileShown(() => ownerQuery('habits', uid))).toEqual([]);
  });

  it('stores a Daily series with its rows, schedules its reminders and goes back', async () => {
    // Starting tomorrow keeps every 8:30 reminder ahead of now, whatever the hour of the run; one
    // for today might already have passed.
    const start = dayAfter(todayKey(), 1);
    const alerts = await openAddHabit(start);
    fireEvent.changeText(screen.getByPlaceholderText('Enter your habit'), '  Walk the dog ');
    const time = new Date();
    // Seconds and milliseconds are zeroed too, since the stored time is compared as a full ISO
    // string.
    time.setHours(8, 30, 0, 0);
    pick('time', time);
    fireEvent.press(screen.getByRole('radio', { name: 'Daily' }));
    expect(screen.getByRole('radio', { name: 'Daily' }).props.accessibilityState).toMatchObject({ checked: true });
    // The end day is included, so an end two days after the start gives three rows.
    pick('date', localNoon(dayAfter(start, 2)));
    fireEvent.press(screen.getByRole('button', { name: 'Choose Smiley' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Smiley 😎' }));
    expect(screen.getByText('Selected Smiley: 😎')).toBeTruthy();

    expect(await pressAdd(alerts)).toEqual(['Success', 'Habit(s) added successfully.']);
    expect(await screen.findByText('Opener')).toBeTruthy();

    const rows = await whileShown(() => ownerQuery('habits', uid));
    // Sorted first, because the order of the query's result is not part of what is checked.
    expect(rows.map((row) => row.date).sort()).toEqual([start, dayAfter(start, 1), dayAfter(start, 2)]);
    for (const row of rows) {
      expect(row).toMatchObject({
        userId: uid,
        habit: 'Walk the dog',
        smiley: '😎',
        time: time.toISOString(),
        repeat: 'Daily',
        endDate: localNoon(dayAfter(start, 2)).toISOString(),
      });
    }
    // One add, one series id on every record.
    expect([...new Set(rows.map((row) => row.seriesId))]).toEqual([expect.stringMatching(/^[A-Za-z0-9]{20}$/)]);
    // The second part of a reminder id is the id of its habit record, so the comparison below
    // shows one reminder for each row.
    const reminders = await whileShown(() => scheduledReminderIds('habit-reminder:'));
    expect(reminders.map((id) => id.split(':')[1]).sort()).toEqual(rows.map((row) => row.id).sort());
  });

  it('opened for no day, stores one habit for today, ignoring a picked end', async () => {
    const alerts = await openAddHabit();
    expect(screen.getByText('Date: Today')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Enter your habit'), 'Read');
    // With no repeat chosen the button still shows this date, but the single row is stored with
    // endDate null.
    const end = localNoon(dayAfter(todayKey(), 9));
    pick('date', end);
    expect(screen.getByRole('button', { name: `End Date: ${end.toLocaleDateString()}` })).toBeTruthy();

    expect(await pressAdd(alerts)).toEqual(['Success', 'Habit(s) added successfully.']);
    const rows = await whileShown(() => ownerQuery('habits', uid));
    expect(rows).toEqual([expect.objectContaining({ date: todayKey(), repeat: 'None', endDate: null, smiley: '🙂' })]);
  });

  it('keeps the screen and stores nothing when the backend drops out mid-series, and a retry stores it once', async () => {
    const alerts = await openAddHabit('2031-01-01');
    fireEvent.changeText(screen.getByPlaceholderText('Enter your habit'), 'Journal');
    fireEvent.press(screen.getByRole('radio', { name: 'Daily' }));
    // 731 records: two write batches, of which the backend takes the first and then drops out.
    pick('date', localNoon('2032-12-31'));
    // Set only now, with the form complete, so that the count starts with the writes of the add
    // itself.
    relay.dropWritesAfter(1);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    expect(await pressAdd(alerts)).toEqual(['Error', 'Failed to add habit(s).']);
    // One write passed and one was dropped, so the failure really fell in the middle of the
    // series.
    expect([relay.passedWrites, relay.droppedWrites]).toEqual([1, 1]);
    expect(errors.mock.calls.some(([line]) => String(line).startsWith('Error adding habit(s): '))).toBe(true);
    errors.mockRestore();
    warnings.mockRestore();
    // The first batch did reach the backend, so an empty result means its records were removed
    // again and no half series remains.
    expect(await whileShown(() => ownerQuery('habits', uid))).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Add Habit' })).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter your habit').props.value).toBe('Journal');

    // The retry uses the form as it stands, with nothing typed again.
    relay.heal();
    expect(await pressAdd(alerts)).toEqual(['Success', 'Habit(s) added successfully.']);
    const rows = await whileShown(() => ownerQuery('habits', uid));
    expect(rows).toHaveLength(731);
    // 365 days of 2031 and 366 of 2032 make 731. As many different dates as rows means that no day
    // is missing and none was stored twice.
    expect(new Set(rows.map((row) => row.date)).size).toBe(731);

    // Only the soonest 60 are scheduled, and none once the user has signed out.
    const soonest = rows.map((row) => row.date).sort().slice(0, 60);
    const scheduled = await whileShown(() => scheduledReminderIds('habit-reminder:'));
    // Maps each reminder back to the date of its row, here 2031-01-01 to 2031-03-01. A reminder
    // left from the failed attempt would find no row, give undefined and fail the comparison.
    expect(scheduled.map((id) => rows.find((row) => row.id === id.split(':')[1])?.date).sort()).toEqual(soonest);
    // Wrapped in act because signing out updates components that are still mounted. The reminders
    // are cancelled some time after that, hence the wait that follows.
    await act(() => signOutUser());
    await waitFor(async () => expect(await scheduledReminderIds('habit-reminder:')).toEqual([]));
  });
});
