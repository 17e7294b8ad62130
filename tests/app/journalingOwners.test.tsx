/*
 * Puts records of two users into the same collections and checks what the journaling screens draw
 * for the one signed in. A table gives each tool a seed, which writes straight through the store,
 * and a show, which opens its list, so one test body serves them all. Records are written while
 * their owner is signed in, so the order of sign-ups and sign-outs matters. The last test changes
 * the user under a list that is already open.
 */
import { act, screen } from '@testing-library/react-native';
import { signIn } from '../../src/backend/accounts';
import { addRecord, timestampOf } from '../../src/backend/store';
import { REFLECTION_QUESTIONS } from '../../src/journaling/reflection';
import { openSheet, openTool, PASSWORD, press, signOutUser, signUp } from './journaling/journalTools';

// Two users' journals in the same collections never mix, on screen or in a read.
afterEach(() => signOutUser());

const now = timestampOf;
const TOOLS = [
  {
    label: 'Gratitude List',
    seed: (userId: string, text: string) => addRecord('gratitude', { userId, gratitude: text, createdAt: now() }),
    show: () => openSheet('Saved Gratitudes'),
  },
  {
    label: "Today's Goals",
    seed: (userId: string, text: string) => addRecord('goals', { userId, goal: text, createdAt: now() }),
    show: () => openSheet('All Goals'),
  },
  {
    label: 'Daily Reflection',
    // Responses are keyed by the question itself; the answer to the first one is what the row's
    // delete label is expected to quote.
    seed: (userId: string, text: string) =>
      addRecord('reflections', { userId, responses: { [REFLECTION_QUESTIONS[0]]: text }, createdAt: now() }),
    show: () => openSheet('All Reflections'),
  },
  {
    label: 'Free Journaling',
    seed: (userId: string, text: string) => addRecord('journals', { userId, entry: text, createdAt: now() }),
    // This list opens from a button instead of a sheet, so the heading is awaited to know it is
    // there before rows are looked for.
    show: async () => {
      press('Show Your Journal Entries');
      expect(await screen.findByRole('heading', { name: 'Your Journal Entries' })).toBeTruthy();
    },
  },
  {
    label: 'ABCDE Method',
    seed: (userId: string, text: string) =>
      addRecord('abcde', { userId, abcde: { a: text, b: 'b', c: 'c', d: 'd', e: 'e' }, createdAt: now() }),
    show: () => openSheet('Saved ABCDE Entries'),
  },
];

it.each(TOOLS)("$label lists only the signed-in user's entries", async (tool) => {
  const alice = await signUp('alice');
  await tool.seed(alice.uid, "Alice's entry");
  await signOutUser();
  const bob = await signUp('bob');
  await tool.seed(bob.uid, "Bob's entry");

  await openTool(tool.label);
  await tool.show();
  // Bob's row is awaited first: while the list is still loading, the absence of Alice's row would
  // prove nothing.
  expect(await screen.findByRole('button', { name: `Delete "Bob's entry"` })).toBeTruthy();
  expect(screen.queryByRole('button', { name: `Delete "Alice's entry"` })).toBeNull();
});

// (A session that ends leaves every screen for Login: see userChange.test.tsx.)
it("drops one user's rows from an open screen when another signs in over them", async () => {
  const alice = await signUp('alice');
  await addRecord('gratitude', { userId: alice.uid, gratitude: 'Only for Alice', createdAt: now() });
  await signOutUser();
  const bob = await signUp('bob');
  await addRecord('gratitude', { userId: bob.uid, gratitude: 'Only for Bob', createdAt: now() });
  await signOutUser();
  await signIn(alice.email, PASSWORD);

  await openTool('Gratitude List');
  await openSheet('Saved Gratitudes');
  expect(await screen.findByText('Only for Alice')).toBeTruthy();
  await act(async () => {
    await signIn(bob.email, PASSWORD);
  });
  // Checked at once, without waiting: Alice's row has to be gone when the sign-in settles, even if
  // Bob's rows are still on their way.
  expect(screen.queryByText('Only for Alice')).toBeNull();
  expect(await screen.findByText('Only for Bob')).toBeTruthy();
});
