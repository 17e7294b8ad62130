import { fireEvent, screen } from '@testing-library/react-native';
import { createAccount, signOutUser } from '../../../src/backend/accounts';
import { todayKey } from '../../../src/habits/dateKey';
import { cancelAllReminders } from '../../../src/habits/reminderSchedule';
import { dotColors } from '../../support/calendarDays';
import { nextAlert, renderApp } from '../../support/renderApp';
import { uniqueEmail } from '../../support/uniqueEmail';

// No phone scheduler runs under Jest: reminders go to the page-timer scheduler of the web build.
jest.mock('../../../src/platform/notifications', () => jest.requireActual('../../../src/platform/notifications.web'));

// An add reaches the screens that follow changes to habits, and not the Calendar tab, which keeps its own read.

afterEach(async () => {
  await signOutUser();
  // Pending reminder timers would keep the test process alive.
  await cancelAllReminders();
});

const openTab = async (name: string) => fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${name}`) }));

it('shows a habit added from the Habits screen there on the way back, while the Calendar tab keeps the dots of its load', async () => {
  await createAccount(uniqueEmail('adder'), 'secret12');
  const { alerts } = renderApp();
  await openTab('Calendar');
  expect(await screen.findByRole('button', { name: 'Add New Habit' })).toBeTruthy();
  expect(dotColors(todayKey())).toEqual([]);

  await openTab('Home');
  fireEvent.press(await screen.findByRole('button', { name: 'All habits' }));
  expect(await screen.findByText('No habits yet.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Add a habit' }));
  fireEvent.changeText(await screen.findByPlaceholderText('Enter your habit'), 'Stretch');
  // Under Jest the notification permission is never granted.
  expect(await nextAlert(alerts)).toEqual(['Permission Required', 'Please enable notifications in settings.']);
  fireEvent.press(screen.getByRole('button', { name: 'Add Habit' }));
  expect(await nextAlert(alerts)).toEqual(['Success', 'Habit(s) added successfully.']);

  expect(await screen.findByRole('button', { name: /^Stretch: .*Details$/ })).toBeTruthy();
  expect(screen.queryByText('No habits yet.')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: /^Back/ }));
  await openTab('Calendar');
  expect(dotColors(todayKey())).toEqual([]);
});
