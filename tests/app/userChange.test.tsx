/*
 * Changes or ends the session beneath screens that are already drawn and checks that no earlier
 * user's data stays on them. Habits are seeded on one day and read back as the colours of its
 * dots. A second Firebase app plays the other tab, and the backend's command line blocks and
 * unblocks accounts through the shared data folder. The order of signing in, blocking and
 * unblocking decides which reads succeed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInWithEmailAndPassword, updateCurrentUser, type User } from 'firebase/auth';
import { createAccount, signOutUser } from '../../src/backend/accounts';
import { auth, backendTarget } from '../../src/backend/connection';
import { addRecord, timestampOf } from '../../src/backend/store';
import { backendCommand } from '../support/backendProcess';
import { dayOfThisMonth, dotColors } from '../support/calendarDays';
import { allowLogged, failedCall } from '../support/expectedLogs';
import { habitRecord, seedHabits } from '../support/habitRecords';
import { renderApp } from '../support/renderApp';
import { whileShown } from '../support/whileShown';
import { uniqueEmail } from '../support/uniqueEmail';

// What the screens hold when the signed-in user changes or the session ends
// without Logout: in another tab, or through a blocked account.
allowLogged(failedCall('RunQuery', 'unauthenticated'), /auth\/user-disabled/);

const PASSWORD = 'secret12';
/**
 * One day of the current month, so that the calendars show it without being paged.
 */
const DAY = dayOfThisMonth(16);
const BLUE = '#007BFF';
const dataDir = () => process.env.TOVARA_TEST_DATA_DIR!;

async function signUp(tag: string) {
  const email = uniqueEmail(tag);
  const { user } = await createAccount(email, PASSWORD);
  return { email, uid: user.uid };
}

/**
 * Matches from the start of the button's name and leaves its end open, as more text may follow the
 * title.
 */
async function openTab(name: string) {
  fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${name}`) }));
}

/** The user as another tab of the same browser signs them in, for handing to this one. */
async function signedInElsewhere(email: string): Promise<{ user: User; close: () => Promise<void> }> {
  // App names must be unique within a process, so the address is made part of this one.
  const elsewhere = initializeApp(backendTarget.config, `elsewhere-${email}`);
  // Held in memory only, so this session does not end up in the device store beside the app's own.
  const elsewhereAuth = initializeAuth(elsewhere, { persistence: inMemoryPersistence });
  if (backendTarget.kind === 'local') connectAuthEmulator(elsewhereAuth, backendTarget.origin, { disableWarnings: true });
  const { user } = await signInWithEmailAndPassword(elsewhereAuth, email, PASSWORD);
  // The caller closes the extra app once done with the user; it would otherwise outlive the test.
  return { user, close: () => deleteApp(elsewhere) };
}

afterEach(() => signOutUser());

it("never shows the previous user's marks, even when the next user's reads fail, and reads again on the next visit", async () => {
  const bob = await signUp('bob');
  await signOutUser();
  const alice = await signUp('alice');
  await seedHabits(alice.uid, { [DAY]: 2 });
  const { alerts } = renderApp();
  await openTab('Calendar');
  // Two habits seeded on the day give two dots. Both tabs are opened and filled before the switch,
  // so that each has marks of Alice's to lose.
  await waitFor(() => expect(dotColors(DAY)).toEqual([BLUE, BLUE]));
  await openTab('Home');
  await waitFor(() => expect(dotColors(DAY)).toHaveLength(2));

  // Bob signs in elsewhere while his account is shut out of the store: both tabs' reads for him fail.
  const other = await whileShown(() => signedInElsewhere(bob.email));
  // Blocking has to follow the sign-in, since a disabled account is refused at Login. Bob thus
  // holds a valid user object whose reads the store turns down.
  backendCommand(dataDir(), 'disable', bob.email);
  const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await act(() => updateCurrentUser(auth, other.user));
  // The two tabs read independently and may fail in either order, so the messages are sorted
  // before comparing.
  await waitFor(() =>
    expect(alerts.mock.calls.map(([, message]) => message).sort()).toEqual(['Failed to fetch habits.', 'Failed to load calendar data.']),
  );
  expect(screen.getByText('Welcome')).toBeTruthy();
  // With his reads failed there is nothing to replace Alice's two dots, so an empty day shows they
  // were cleared and not just overwritten.
  expect(dotColors(DAY)).toEqual([]);
  await openTab('Calendar');
  expect(await screen.findByText('Add New Habit')).toBeTruthy();
  expect(dotColors(DAY)).toEqual([]);

  // Let back in, with a habit of his own: the failed Calendar reads again on its next visit.
  backendCommand(dataDir(), 'enable', bob.email);
  await whileShown(() => addRecord('habits', habitRecord(bob.uid, DAY)));
  await openTab('Home');
  // One dot can only be Bob's new habit: Alice had two, and his failed read had left none.
  await waitFor(() => expect(dotColors(DAY)).toHaveLength(1));
  await openTab('Calendar');
  await waitFor(() => expect(dotColors(DAY)).toEqual([BLUE]));
  log.mockRestore();
  await whileShown(() => other.close());
});

describe('a session that ends without Logout', () => {
  // Each ending takes the address, though only the blocked account needs it; the common signature
  // lets one test run both.
  const endings: [string, (email: string) => Promise<unknown>][] = [
    ['signed out in another tab', () => act(() => signOutUser())],
    [
      // The next token refresh tells the SDK the account is blocked, and it signs out.
      'a blocked account',
      async (email) => {
        backendCommand(dataDir(), 'disable', email);
        // Passing true forces a refresh although the present token has not expired. The refusal is
        // expected and swallowed, as what counts is the sign-out it brings about.
        await act(() => auth.currentUser!.getIdToken(true).catch(() => undefined));
      },
    ],
  ];

  it.each(endings)('leaves every screen for Login, their rows gone: %s', async (_, end) => {
    const { email, uid } = await signUp('leaving');
    await seedHabits(uid, { [DAY]: 1 });
    await addRecord('gratitude', { userId: uid, gratitude: 'Morning light', createdAt: timestampOf() });
    renderApp();
    await openTab('Home');
    // Home and the journal sheet are both filled before the session ends, so several screens hold
    // rows that must go.
    await waitFor(() => expect(dotColors(DAY)).toHaveLength(1));
    await openTab('Journal');
    fireEvent.press(await screen.findByRole('button', { name: 'Gratitude List' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Show Saved Gratitudes' }));
    expect(await screen.findByText('Morning light')).toBeTruthy();

    await end(email);
    expect(await screen.findByPlaceholderText('Email')).toBeTruthy();
    // The Login form may appear before the old screens are fully taken down, so the row's
    // disappearance is awaited.
    await waitFor(() => expect(screen.queryByText('Morning light')).toBeNull());
    expect(screen.queryByText('Welcome')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Home/ })).toBeNull();
    backendCommand(dataDir(), 'enable', email);
  });
});
