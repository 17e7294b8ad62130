/** @jest-environment-options {"relay": true} */
import { fireEvent, screen } from '@testing-library/react-native';
import { createAccount, signOutUser } from '../../../src/backend/accounts';
import { resetSentMessage, UNREACHABLE_MESSAGE } from '../../../src/accounts/messages';
import { backendCommand } from '../../support/backendProcess';
import { fillIn, nextAlert, renderApp } from '../../support/renderApp';
import { whileShown } from '../../support/whileShown';
import { relay } from '../../support/screenFaults';
import { uniqueEmail } from '../../support/uniqueEmail';

// The forgotten-password form against the local backend, which (without enumeration
// protection) would say when an address has no account: the form never does.
const KNOWN = uniqueEmail('forgetful');

// The pending reset links as (address, link); the table's column widths follow its longest entries.
const resetLinks = () =>
  backendCommand(process.env.TOVARA_TEST_DATA_DIR!, 'links')
    .split('\n')
    .map((line) => line.split(/\s{2,}/))
    .filter(([, purpose]) => purpose === 'reset')
    .map(([, , email, link]) => `${email} ${link}`);
/**
 * The space after the address marks its end, so an address that is merely the beginning of a
 * longer one does not match.
 */
const resetLinksFor = (email: string) => resetLinks().filter((line) => line.startsWith(`${email} `));

// The account is shared by the whole file and signed out again, so that the app opens on Login.
// The first test expects exactly one link for it, so no other test may send it one before then.
beforeAll(async () => {
  await createAccount(KNOWN, 'secret12');
  await signOutUser();
});

// Also reopens the relay when the offline test fails while requests are still refused.
afterEach(() => relay().pass());

/**
 * Text passed in is typed into Login's Email field before the link is pressed, to check that the
 * form takes it over; an empty string leaves that field alone.
 */
async function openForm(typedOnLogin = '') {
  const app = renderApp();
  if (typedOnLogin) await fillIn({ Email: typedOnLogin });
  fireEvent.press(await screen.findByRole('link', { name: 'Forgot password?' }));
  expect(await screen.findByText('Forgot Password')).toBeTruthy();
  return app;
}

const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send Reset Link' }));

it('takes the address typed on Login and sends that account a reset link', async () => {
  // The spaces around the address are typed on purpose: the form must show it trimmed.
  const { alerts } = await openForm(`  ${KNOWN} `);
  expect(screen.getByPlaceholderText('Email').props.value).toBe(KNOWN);
  send();
  expect(await nextAlert(alerts)).toEqual(['Success', resetSentMessage(KNOWN)]);
  expect(screen.getByText(resetSentMessage(KNOWN))).toBeTruthy();
  expect(resetLinksFor(KNOWN)).toHaveLength(1);

  fireEvent.press(screen.getByRole('link', { name: 'Back to Login' }));
  expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
});

// The last column is a function because the first case's message contains the address, which the
// other two ignore.
it.each([
  ['an address with no account: the same answer as for a known one', uniqueEmail('nobody'), 'Success', resetSentMessage],
  ['a malformed address', 'not-an-email', 'Error', () => 'The email address is not valid.'],
  ['nothing but spaces, without calling the service', '   ', 'Validation Error', () => 'Please enter your email address.'],
])('answers %s', async (_, email, title, message) => {
  const { alerts } = await openForm();
  await fillIn({ Email: email });
  // Links from earlier tests may still be pending, so the list is compared with its own state
  // before the press rather than with an empty one.
  const before = resetLinks();
  send();
  expect(await nextAlert(alerts)).toEqual([title, message(email.trim())]);
  expect(resetLinks()).toEqual(before);
});

it('says the server is out of reach, and sends once it is back', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const email = uniqueEmail('offline');
  await createAccount(email, 'secret12');
  await signOutUser();
  const { alerts } = await openForm(email);
  // The refusal starts after the account has been created and the form opened, since creating the
  // account needs the backend.
  relay().refuse();
  send();
  expect(await nextAlert(alerts)).toEqual(['Error', UNREACHABLE_MESSAGE]);
  // A successful send also leaves its message on the form, so its absence shows that the failed
  // try was not taken for a sent one.
  expect(screen.queryByText(resetSentMessage(email))).toBeNull();

  await whileShown(() => relay().pass());
  send();
  expect(await nextAlert(alerts)).toEqual(['Success', resetSentMessage(email)]);
  // One link after two presses: the refused try left none behind.
  expect(resetLinksFor(email)).toHaveLength(1);
});
