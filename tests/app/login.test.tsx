/*
 * Drives the Login screen as a user would and compares the alert, the toast and the form with what
 * each kind of account should get. Two accounts are made once for the run, one of them then
 * disabled, and the tests share them without changing them. Each test draws the app anew and needs
 * nobody signed in, which the sign-outs before and between tests provide.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { createAccount, signOutUser } from '../../src/backend/accounts';
import { backendCommand } from '../support/backendProcess';
import { fillIn, nextAlert, renderApp } from '../support/renderApp';
import { uniqueEmail } from '../support/uniqueEmail';

// Sign-in against the local backend started for the run, through the real SDK.
const PASSWORD = 'correct-horse';
const KNOWN = uniqueEmail('known');
const DISABLED = uniqueEmail('disabled');

beforeAll(async () => {
  await createAccount(KNOWN, PASSWORD);
  await createAccount(DISABLED, PASSWORD);
  // A new account is left signed in, and a signed-in user is taken past Login, so the session has
  // to end before the first test draws the app.
  await signOutUser();
  backendCommand(process.env.TOVARA_TEST_DATA_DIR!, 'disable', DISABLED);
});

afterEach(() => signOutUser());

describe('Login', () => {
  // Each row holds a label, an e-mail, a password and the expected message. With both fields empty
  // the e-mail's message wins; a known e-mail with an empty password yields a code that has no
  // text of its own and gets the general one.
  it.each([
    ['an empty form (still sent to the service)', '', '', 'The email address is not valid.'],
    ['a malformed e-mail', 'not-an-email', PASSWORD, 'The email address is not valid.'],
    ['an unknown e-mail', uniqueEmail('nobody'), PASSWORD, 'There is no user record corresponding to this email.'],
    ['a wrong password', KNOWN, 'wrong-horse', 'The password is incorrect.'],
    ['a disabled account', DISABLED, PASSWORD, 'This user account has been disabled.'],
    ['a code outside the table (no password)', KNOWN, '', 'An unknown error occurred. Please try again later.'],
  ])('answers %s with its message in an alert and a toast, keeping the form', async (_, email, password, message) => {
    const { alerts } = renderApp();
    await fillIn({ Email: email, Password: password });
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));

    expect(await nextAlert(alerts)).toEqual(['Error', message]);
    expect(await screen.findByText(message)).toBeTruthy();
    // The alert is read from its spy, so this title on the screen belongs to the toast.
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByPlaceholderText('Email').props.value).toBe(email);
    expect(screen.getByPlaceholderText('Password').props.value).toBe(password);
  });

  it('signs in with an alert and a toast, then opens the main tabs on About', async () => {
    const { alerts } = renderApp();
    await fillIn({ Email: KNOWN, Password: PASSWORD });
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));

    expect(await nextAlert(alerts)).toEqual(['Success', 'Logged in successfully!']);
    expect(await screen.findByText('Logged in successfully!')).toBeTruthy();
    expect(await screen.findByText('About Tovara')).toBeTruthy();
    // The form must be gone from the tree, not merely covered by the tabs.
    expect(screen.queryByPlaceholderText('Email')).toBeNull();
  });

  it('highlights the focused field and leads to registration', async () => {
    renderApp();
    const email = await screen.findByPlaceholderText('Email');
    // Reads the style afresh on each call, because focus and blur change it, and flattens it so
    // that a later entry in a style array overrides an earlier one.
    const borderOf = () => StyleSheet.flatten(email.props.style);
    expect(borderOf()).toMatchObject({ borderColor: '#ccc', borderBottomWidth: 2 });
    fireEvent(email, 'focus');
    expect(borderOf()).toMatchObject({ borderColor: '#007BFF' });
    fireEvent(email, 'blur');
    expect(borderOf()).toMatchObject({ borderColor: '#ccc' });

    fireEvent.press(screen.getByRole('link', { name: 'Register' }));
    expect(await screen.findByText('Sign Up')).toBeTruthy();
  });
});
