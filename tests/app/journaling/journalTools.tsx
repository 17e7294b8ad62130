import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { createAccount, signOutUser } from '../../../src/backend/accounts';
import * as store from '../../../src/backend/store';
import { renderApp } from '../../support/renderApp';
import { uniqueEmail } from '../../support/uniqueEmail';

export const PASSWORD = 'secret12';

/** A new account, signed in. */
export async function signUp(tag: string) {
  const email = uniqueEmail(tag);
  const { user } = await createAccount(email, PASSWORD);
  return { email, uid: user.uid };
}

/**
 * Watches the store's reads of per-user records (they still go to the backend)
 * so that a test can wait until every read started so far has landed.
 */
function watchReads() {
  const pending = new Set<Promise<unknown>>();
  const read = store.ownerQuery;
  const spy = jest.spyOn(store, 'ownerQuery').mockImplementation((...args: Parameters<typeof read>) => {
    const result = read(...args);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    pending.add(settled);
    void settled.then(() => pending.delete(settled));
    return result;
  });
  return {
    async landed() {
      while (pending.size) await Promise.all(pending);
      // What the screen does with an answer runs in the promise jobs after it.
      await new Promise((resolve) => setImmediate(resolve));
      spy.mockRestore();
    },
  };
}

/** Draws the app for the signed-in user and opens one tool from the Journal tab. */
export async function openTool(label: string, title = label) {
  const reads = watchReads();
  const app = renderApp();
  fireEvent.press(await screen.findByRole('button', { name: /^Journal/ }, { timeout: 10_000 }));
  fireEvent.press(await screen.findByRole('button', { name: label }));
  expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
  // The tool's first read lands inside act(), as a later assertion would see it.
  await act(() => reads.landed());
  return app;
}

export function press(name: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
}

export function type(placeholder: string, text: string) {
  typeInto(screen.getByPlaceholderText(placeholder), text);
}

export function typeInto(input: ReactTestInstance, text: string) {
  fireEvent.changeText(input, text);
}

/** Shows the tool's list sheet and waits for its title. */
export async function openSheet(listName: string) {
  press(`Show ${listName}`);
  expect(await screen.findByRole('heading', { name: listName })).toBeTruthy();
}

export { signOutUser };
