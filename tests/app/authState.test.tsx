/*
 * Checks that separate components using useAuthState stay in step. Two Observers print what the
 * hook tells them, and the test reads both as a pair through start, sign-up, sign-out and sign-in,
 * each step building on the session the one before left.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createAccount, signIn, signOutUser } from '../../src/backend/accounts';
import { useAuthState } from '../../src/backend/authState';
import { uniqueEmail } from '../support/uniqueEmail';

/**
 * Loading is tested before the user, so "nobody" means a settled answer and not a missing one.
 */
function Observer({ name }: { name: string }) {
  const { user, loading } = useAuthState();
  return <Text testID={name}>{loading ? 'loading' : (user?.uid ?? 'nobody')}</Text>;
}

const seen = () => [screen.getByTestId('first'), screen.getByTestId('second')].map((node) => node.props.children);

it('reports loading first, then tells every subscriber of a sign-in and a sign-out at once', async () => {
  const email = uniqueEmail('watched');
  render(
    <>
      <Observer name="first" />
      <Observer name="second" />
    </>,
  );
  // Must run before anything is awaited, as the first answer ends the loading state.
  expect(seen()).toEqual(['loading', 'loading']);
  await waitFor(() => expect(seen()).toEqual(['nobody', 'nobody']));

  const { user } = await act(() => createAccount(email, 'secret12'));
  await waitFor(() => expect(seen()).toEqual([user.uid, user.uid]));

  await act(() => signOutUser());
  // Read without waitFor: both observers must have changed by the time the sign-out's act ends.
  expect(seen()).toEqual(['nobody', 'nobody']);

  await act(() => signIn(email, 'secret12'));
  await waitFor(() => expect(seen()).toEqual([user.uid, user.uid]));
  await act(() => signOutUser());
});
