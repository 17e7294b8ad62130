/**
 * @jest-environment-options {"backend": "closed"}
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { fillIn, nextAlert, renderApp } from '../support/renderApp';
import { uniqueEmail } from '../support/uniqueEmail';

// A backend that takes no new accounts, like a project with e-mail sign-up switched off.
it('tells the user that e-mail accounts are not enabled', async () => {
  const { alerts } = renderApp();
  fireEvent.press(await screen.findByRole('link', { name: 'Register' }));
  await fillIn({ Email: uniqueEmail('late'), Password: 'secret12' });
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));
  expect(await nextAlert(alerts)).toEqual(['Error', 'Email/password accounts are not enabled. Please contact support.']);
  expect(await screen.findByText('Email/password accounts are not enabled. Please contact support.')).toBeTruthy();
});
