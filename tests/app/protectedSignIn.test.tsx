/**
 * @jest-environment-options {"backend": "protected"}
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { createAccount, signOutUser } from '../../src/backend/accounts';
import { fillIn, nextAlert, renderApp } from '../support/renderApp';
import { uniqueEmail } from '../support/uniqueEmail';

// A backend with e-mail enumeration protection, as hosted projects have by default.
const KNOWN = uniqueEmail('guarded');

// Only the first row's address gets an account; the second row's stays unknown to the backend.
beforeAll(async () => {
  await createAccount(KNOWN, 'secret12');
  await signOutUser();
});

// Both rows expect the same text: with this protection on, the answer does not tell a wrong
// password from an address without an account.
it.each([
  ['a wrong password', KNOWN],
  ['an unknown e-mail', uniqueEmail('stranger')],
])('answers %s with a plain message rather than "unknown error"', async (_, email) => {
  const { alerts } = renderApp();
  await fillIn({ Email: email, Password: 'not-the-password' });
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  expect(await nextAlert(alerts)).toEqual(['Error', 'The email or password is incorrect.']);
});
