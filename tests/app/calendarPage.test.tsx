/*
 * Runs the Calendar page in a real navigation stack, with records from the local backend, beside a
 * small screen that prints the parameters it was opened with. The tests seed habits for a
 * signed-in account, render the page and read the dots of a day to see what was loaded. They cover
 * loading and keeping records across navigation and a change of user, what a press hands to the
 * next screen, and a load that fails.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Pressable, Text } from 'react-native';
import { createAccount, signIn, signOutUser } from '../../src/backend/accounts';
import { addRecord, ownerQuery } from '../../src/backend/store';
import CalendarPage from '../../src/habits/CalendarPage';
import { todayKey } from '../../src/habits/dateKey';
import {
  createNativeStackNavigator,
  NavigationContainer,
  useNavigation,
  useRoute,
} from '../../src/platform/navigation';
import { RecordsCache } from '../../src/shell/RecordsCache';
import { backendCommand } from '../support/backendProcess';
import { calendarDay, dayOfThisMonth, dotColors } from '../support/calendarDays';
import { allowLogged, failedCall } from '../support/expectedLogs';
import { habitRecord, seedHabits } from '../support/habitRecords';
import { nextAlert } from '../support/renderApp';
import { whileShown } from '../support/whileShown';
import { uniqueEmail } from '../support/uniqueEmail';

// The Calendar tab in a stack beside a stand-in for the Add Habit screen that shows what it was given.
// The failed-load case shuts the account out of the store on purpose.
allowLogged(failedCall('RunQuery', 'unauthenticated'));

type Routes = { Calendar: undefined; HabitAddPage: { date?: string } | undefined };
const Stack = createNativeStackNavigator<Routes>();

/**
 * Prints its route parameters as JSON, with null when there are none, and goes back when pressed,
 * so a test can both read what was passed and return to the calendar.
 */
function AddHabitProbe() {
  const { params } = useRoute();
  const navigation = useNavigation();
  return (
    <Pressable role="button" onPress={() => navigation.goBack()}>
      <Text>{`Add Habit with ${JSON.stringify(params ?? null)}`}</Text>
    </Pressable>
  );
}

function renderCalendar() {
  const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  render(
    <RecordsCache>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Calendar" component={CalendarPage} />
          <Stack.Screen name="HabitAddPage" component={AddHabitProbe} />
        </Stack.Navigator>
      </NavigationContainer>
    </RecordsCache>,
  );
  return { alerts };
}

const BLUE = '#007BFF';
/**
 * A day of the current month, so it is on the page the calendar opens with.
 */
const FOUR = dayOfThisMonth(14);

/**
 * Leaves the new account signed in. The email is returned as well, because signing in again or
 * disabling the account needs it.
 */
async function signUp(tag: string) {
  const email = uniqueEmail(tag);
  const { user } = await createAccount(email, 'secret12');
  return { email, uid: user.uid };
}

afterEach(() => signOutUser());

describe('CalendarPage', () => {
  it('draws one blue dot per record, keeps today’s, and loads only once', async () => {
    // The second user's habit is stored first, while that account is signed in, so that it is
    // ready when the user changes at the end.
    const successor = await signUp('successor');
    await seedHabits(successor.uid, { [FOUR]: 1 });
    await signOutUser();
    const { uid } = await signUp('planner');
    const today = todayKey();
    // On the 14th today and FOUR are the same key, so the extra entry is left out; otherwise it
    // would replace the four habits with one. Spreading false adds nothing.
    await seedHabits(uid, { [FOUR]: 4, ...(today !== FOUR && { [today]: 1 }) });
    renderCalendar();

    expect(await screen.findByText('Calendar')).toBeTruthy();
    await waitFor(() => expect(dotColors(FOUR)).toEqual([BLUE, BLUE, BLUE, BLUE]));
    // Today has one dot, or four on the 14th, so the check is merely for more than none.
    expect(dotColors(today).length).toBeGreaterThan(0);
    expect(calendarDay(FOUR).props.accessibilityLabel).toContain('4 habits');

    // A habit added meanwhile shows only after the next load, not on coming back.
    await whileShown(() => addRecord('habits', habitRecord(uid, FOUR)));
    // Opens the other screen and, by pressing it, comes back, which is the moment at which a
    // reload would start.
    fireEvent.press(calendarDay(FOUR));
    fireEvent.press(await screen.findByText(/^Add Habit with/));
    expect(await screen.findByText('Calendar')).toBeTruthy();
    // A read of our own, after which a reload started on return would have landed.
    expect(await whileShown(() => ownerQuery('habits', uid))).toHaveLength(6 - (today === FOUR ? 1 : 0));
    // The store now holds 4 habits, today's 1 and the 1 just added, so 6, or 5 on the 14th, while
    // the calendar still draws the four it loaded.
    expect(dotColors(FOUR)).toHaveLength(4);

    // Another user is loaded afresh; the screen redraws for each change of user.
    await act(() => signOutUser());
    await act(() => signIn(successor.email, 'secret12'));
    // One dot instead of four shows both that the new user's habit was loaded and that the
    // previous user's are gone.
    await waitFor(() => expect(dotColors(FOUR)).toEqual([BLUE]));
  });

  it('opens the Add Habit screen for a pressed day, and for no day from "Add New Habit"', async () => {
    await signUp('opener');
    renderCalendar();
    // The first is in the past on all but the first day of a month, so this also shows that past
    // days can be pressed.
    const past = dayOfThisMonth(1);

    fireEvent.press(await screen.findByTestId(`month-calendar.day_${past}`));
    expect(await screen.findByText(`Add Habit with {"date":"${past}"}`)).toBeTruthy();
    // Goes back to the calendar, where the next button is.
    fireEvent.press(screen.getByText(/^Add Habit with/));

    fireEvent.press(await screen.findByRole('button', { name: 'Add New Habit' }));
    expect(await screen.findByText('Add Habit with null')).toBeTruthy();
  });

  it('alerts and logs a failed load, then shows the calendar without dots', async () => {
    const { uid, email } = await signUp('locked');
    // Stored before the account is disabled, while it can still write. With two habits in place, a
    // day without dots can only come from the failed load.
    await seedHabits(uid, { [FOUR]: 2 });
    backendCommand(process.env.TOVARA_TEST_DATA_DIR!, 'disable', email);
    // Silenced before rendering, because the load and its error follow from the page being shown.
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { alerts } = renderCalendar();

    expect(await nextAlert(alerts)).toEqual(['Error', 'Failed to load calendar data.']);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error fetching habits: /));
    // The page stays usable after the failure, with its button in place.
    expect(await screen.findByText('Add New Habit')).toBeTruthy();
    expect(dotColors(FOUR)).toEqual([]);
    log.mockRestore();
  });
});
