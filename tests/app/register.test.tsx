/*
 * Goes from Login to the registration form in every test, fills it in and follows the outcome: a
 * refusal with its message, or a new account that is signed in and sent to the tabs. One address
 * is registered beforehand to provoke the duplicate case. The sign-out after each test matters
 * because a session left over would skip Login and its Register link.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { createAccount, signOutUser } from '../../src/backend/accounts';
import { backendCommand } from '../support/backendProcess';
import { fillIn, nextAlert, renderApp } from '../support/renderApp';
import { uniqueEmail } from '../support/uniqueEmail';

/**
 * Fixed once at load, so the account made below and the table's duplicate row use the same
 * address.
 */
const EXISTING = uniqueEmail('existing');

beforeAll(async () => {
  await createAccount(EXISTING, 'secret12');
  await signOutUser();
});

afterEach(() => signOutUser());

/**
 * Waits for the form's own title before returning, so callers can query its fields at once. It
 * hands back what renderApp gave, since the alert spy has to be in place before the form is sent.
 */
async function openRegistration() {
  const feedback = renderApp();
  fireEvent.press(await screen.findByRole('link', { name: 'Register' }));
  expect(await screen.findByText('Sign Up')).toBeTruthy();
  return feedback;
}

describe('RegisterScreen', () => {
  // The weak and empty passwords come with fresh addresses, so a refusal cannot be due to an
  // account that exists already. Three characters bring the weak-password message, none at all the
  // general one.
  it.each([
    ['an e-mail already registered', EXISTING, 'secret12', 'The email address is already in use by another account.'],
    ['a malformed e-mail', 'abc', 'secret12', 'The email address is not valid.'],
    ['a weak password', uniqueEmail('weak'), '123', 'The password is too weak.'],
    ['a code outside the table (no password)', uniqueEmail('empty'), '', 'An unknown error occurred. Please try again later.'],
  ])('answers %s with its message in an alert and a toast', async (_, email, password, message) => {
    const { alerts } = await openRegistration();
    await fillIn({ Name: 'Robin', Email: email, Password: password });
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));

    expect(await nextAlert(alerts)).toEqual(['Error', message]);
    expect(await screen.findByText(message)).toBeTruthy();
    // A refused form keeps what was typed, so the user can correct one field and send it again.
    expect(screen.getByPlaceholderText('Name').props.value).toBe('Robin');
  });

  it('creates the account, asks for a verification e-mail, and moves the signed-in user on', async () => {
    const email = uniqueEmail('new');
    const { alerts } = await openRegistration();
    await fillIn({ Name: 'Robin', Email: email, Password: 'secret12' });
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));

    expect(await nextAlert(alerts)).toEqual(['Success', 'Account created successfully! Please verify your email.']);
    expect(await screen.findByText('Account created successfully!')).toBeTruthy();
    // The alert carries both sentences in one string, while the toast shows them as two separate
    // texts.
    expect(screen.getByText('Please verify your email.')).toBeTruthy();
    // The new account is signed in, so the redirect takes it to the tabs.
    expect(await screen.findByText('About Tovara')).toBeTruthy();
    // Asks the backend itself whether a verification link was issued, as the messages alone would
    // not prove it. Its list has addresses in lower case, hence the conversion.
    expect(backendCommand(process.env.TOVARA_TEST_DATA_DIR!, 'links')).toContain(email.toLowerCase());
  });

  it('frames every field and leads back to Login', async () => {
    await openRegistration();
    const name = screen.getByPlaceholderText('Name');
    fireEvent(name, 'focus');
    const style = StyleSheet.flatten(name.props.style);
    expect(style).toMatchObject({ borderWidth: 2, borderColor: '#007BFF' });

    fireEvent.press(screen.getByRole('link', { name: 'Login' }));
    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
  });
});
