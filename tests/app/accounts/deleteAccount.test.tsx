/** @jest-environment-options {"relay": true} */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createAccount, errorCode, signIn, signOutUser } from '../../../src/backend/accounts';
import { auth, db } from '../../../src/backend/connection';
import { OWNED_COLLECTIONS } from '../../../src/backend/records';
import { ownerQuery } from '../../../src/backend/store';
import { ACCOUNT_DELETED_MESSAGE } from '../../../src/accounts/messages';
import { storeSamples } from '../../support/ownedSamples';
import { fillIn, nextAlert, renderApp } from '../../support/renderApp';
import { whileShown } from '../../support/whileShown';
import { relay } from '../../support/screenFaults';
import { uniqueEmail } from '../../support/uniqueEmail';

// Deleting an account from its sheet on Home, against the local backend through a relay
// that can cut off one kind of request.
const PASSWORD = 'secret12';

/**
 * The relay controls these tests use. The fragment given to block picks the kind of request to
 * cut, ":commit" for the deletes in the store and "accounts:delete" for the account itself; heal
 * ends the cut.
 */
interface Relay {
  block(fragment: string): void;
  heal(): void;
}
/**
 * Going through unknown turns off the compiler's check, so Relay must be kept in step by hand with
 * what relay() returns.
 */
const cuts = () => relay() as unknown as Relay;

/**
 * Kept outside the hook so that a test can read the logged lines, which the mock holds back from
 * the console.
 */
let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The cut is lifted first, so that a test which failed halfway through one neither signs out nor
// hands over to the next test with requests still blocked.
afterEach(async () => {
  cuts().heal();
  jest.restoreAllMocks();
  await signOutUser();
});

/** A signed-in account with one record in each per-user collection, on its deletion screen. */
async function onDeletionScreen(tag: string) {
  const email = uniqueEmail(tag);
  const { user } = await createAccount(email, PASSWORD);
  // The number of records written, which the tests later compare with storedCount.
  const stored = await storeSamples({ db, user }, tag);
  const app = renderApp();
  fireEvent.press(await screen.findByRole('button', { name: /^Home/ }));
  fireEvent.press(await screen.findByRole('button', { name: 'Account' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Delete my account' }));
  expect(await screen.findByText('Delete Account')).toBeTruthy();
  return { ...app, email, uid: user.uid, stored };
}

/**
 * Asks for the user's rows in all owned collections at once and adds up their lengths, so 0 means
 * that not one of those collections holds a row for the user.
 */
const storedCount = async (uid: string) =>
  (await Promise.all(OWNED_COLLECTIONS.map((name) => ownerQuery(name, uid)))).reduce((n, rows) => n + rows.length, 0);

/**
 * Returns once the button is pressed, not once the deletion is done; callers wait for the alert
 * before they check anything.
 */
const deleteWith = async (password: string) => {
  await fillIn({ Password: password });
  fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
};

it('deletes every record and then the account, ending on Login; the address registers again', async () => {
  const { alerts, email, uid, stored } = await onDeletionScreen('leaving');
  // Without this count beforehand, the test could pass on an account that had no records to
  // delete.
  expect(await whileShown(() => storedCount(uid))).toBe(stored);
  await deleteWith(PASSWORD);

  expect(await nextAlert(alerts)).toEqual(['Success', ACCOUNT_DELETED_MESSAGE]);
  expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
  expect(auth.currentUser).toBeNull();
  // The catch turns the rejection into a value for errorCode. This code, rather than one for a
  // wrong password, shows that the account itself is gone.
  expect(errorCode(await whileShown(() => signIn(email, PASSWORD)).catch((error: unknown) => error))).toBe('auth/user-not-found');
  const again = await whileShown(() => createAccount(email, PASSWORD));
  // A different uid shows that the address now belongs to a new account and the old one was not
  // revived.
  expect(again.user.uid).not.toBe(uid);
});

// The third column is the relay fragment to cut, undefined where the refusal has to come without
// any network fault.
it.each([
  ['a wrong password', 'not-my-password', undefined, 'The password is incorrect. Nothing was deleted.'],
  ['an empty password', '', undefined, 'Please enter your password.'],
  [
    'a store that cannot be reached for the deletes',
    PASSWORD,
    ':commit',
    'Your records could not be deleted because the server could not be reached. Nothing was deleted and your account is still there; please try again.',
  ],
])('with %s deletes nothing and keeps the account signed in', async (_, password, cut, message) => {
  const { alerts, uid, stored } = await onDeletionScreen('staying');
  if (cut) cuts().block(cut);
  await deleteWith(password);
  // Takes the message alone, as the table does not list the alert titles.
  expect((await nextAlert(alerts))[1]).toBe(message);

  cuts().heal();
  expect(auth.currentUser?.uid).toBe(uid);
  expect(await whileShown(() => storedCount(uid))).toBe(stored);
  expect(screen.getByText('Delete Account')).toBeTruthy();
});

it('says so plainly when the records went but the account could not, and finishes on a second try', async () => {
  const { alerts, email, uid } = await onDeletionScreen('halfway');
  // Cutting just the account's removal lets the record deletes through, which produces the halfway
  // state.
  cuts().block('accounts:delete');
  await deleteWith(PASSWORD);
  expect(await nextAlert(alerts)).toEqual([
    'Error',
    'All of your records were deleted, but the account itself could not be, because the server could not be reached. You are still signed in; please try again.',
  ]);
  // Looks for one matching line among those logged, so other logged errors do not fail the test.
  expect(errors.mock.calls.map(([line]) => String(line))).toContainEqual(expect.stringMatching(/^Error deleting account: /));
  // The app deleted them itself, as it must on a hosted project.
  expect(await whileShown(() => storedCount(uid))).toBe(0);
  expect(auth.currentUser?.uid).toBe(uid);

  cuts().heal();
  // The password is not typed again: the sheet is still open with the field as the first try left
  // it. This second run also has to succeed with no records left to delete.
  fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
  expect(await nextAlert(alerts)).toEqual(['Success', ACCOUNT_DELETED_MESSAGE]);
  await waitFor(() => expect(auth.currentUser).toBeNull());
  expect(errorCode(await whileShown(() => signIn(email, PASSWORD)).catch((error: unknown) => error))).toBe('auth/user-not-found');
});
