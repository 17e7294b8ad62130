/*
 * Runs two near-identical tools through the same tests, with a table holding the texts and field
 * names in which they differ. Each test signs up a new user, acts through the screen, then reads
 * that user's rows from the store to see what was really kept. The closing pair of cases shows
 * where the tools part ways: one edits its rows in place, the other reads them again after each
 * change.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { addRecord, deleteRecord, ownerQuery, timestampOf } from '../../src/backend/store';
import { nextAlert } from '../support/renderApp';
import { whileShown } from '../support/whileShown';
import { openSheet, openTool, press, signOutUser, signUp, type } from './journaling/journalTools';

// Gratitude List and Today's Goals against the local backend, through the real SDK.
afterEach(() => signOutUser());

/**
 * An undefined added text means that a successful add raises no alert; the first test branches on
 * it.
 */
const TWINS = [
  {
    label: 'Gratitude List',
    collection: 'gratitude' as const,
    field: 'gratitude' as const,
    placeholder: "Enter what you're grateful for",
    add: 'Add Gratitude',
    sheet: 'Saved Gratitudes',
    empty: 'Please enter your gratitude.',
    added: undefined,
    deleted: 'Gratitude deleted successfully.',
  },
  {
    label: "Today's Goals",
    collection: 'goals' as const,
    field: 'goal' as const,
    placeholder: 'Enter your goal for today',
    add: 'Add Goal',
    sheet: 'All Goals',
    empty: 'Please enter a goal.',
    added: 'Goal added successfully.',
    deleted: 'Goal deleted successfully.',
  },
];

/**
 * Reads past the screen, directly from the store. The cast is there because the two collections
 * name their text field differently, so the field can only be picked by a name known at run time.
 */
const storedTexts = (collection: 'gratitude' | 'goals', field: 'gratitude' | 'goal', uid: string) =>
  whileShown(async () => (await ownerQuery(collection, uid)).map((row) => (row as unknown as Record<string, unknown>)[field]));

describe.each(TWINS)('$label', (twin) => {
  it('stores a trimmed entry, lists it and deletes it', async () => {
    const { uid } = await signUp(twin.collection);
    const { alerts } = await openTool(twin.label);
    type(twin.placeholder, '  Sunlight through the window  ');
    press(twin.add);
    // The emptied input marks the end of a successful add, so the alert and the store are looked
    // at only after it.
    await waitFor(() => expect(screen.getByPlaceholderText(twin.placeholder).props.value).toBe(''));
    if (twin.added) expect(await nextAlert(alerts)).toEqual(['Success', twin.added]);
    else expect(alerts).not.toHaveBeenCalled();
    expect(await storedTexts(twin.collection, twin.field, uid)).toEqual(['Sunlight through the window']);

    await openSheet(twin.sheet);
    expect(await screen.findByText('Sunlight through the window')).toBeTruthy();
    press('Delete "Sunlight through the window"');
    expect(await nextAlert(alerts)).toEqual(['Success', twin.deleted]);
    await waitFor(() => expect(screen.queryByText('Sunlight through the window')).toBeNull());
    expect(await storedTexts(twin.collection, twin.field, uid)).toEqual([]);
    // Deleting the last row leaves the sheet open, with its Close button still there.
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  it('refuses an entry of blanks and stores nothing', async () => {
    const { uid } = await signUp(twin.collection);
    const { alerts } = await openTool(twin.label);
    type(twin.placeholder, ' \t  ');
    press(twin.add);
    expect(await nextAlert(alerts)).toEqual(['Validation Error', twin.empty]);
    // The refused blanks stay in the input exactly as typed; trimming applies to what is stored,
    // not to the field.
    expect(screen.getByPlaceholderText(twin.placeholder).props.value).toBe(' \t  ');
    expect(await storedTexts(twin.collection, twin.field, uid)).toEqual([]);
  });
});

// A record stored elsewhere after the screen loaded shows only once the rows are read again.
it.each([
  ['a gratitude is appended and removed in place', TWINS[0]!, false],
  ['a goal reloads the rows after an add and after a delete', TWINS[1]!, true],
])('%s', async (_, twin, reloads) => {
  const { uid } = await signUp(twin.collection);
  const { alerts } = await openTool(twin.label);
  // Written behind the screen's back after its first load, so it can appear only through another
  // read.
  await whileShown(() => addRecord(twin.collection, { userId: uid, [twin.field]: 'from another device', createdAt: timestampOf() } as never));
  type(twin.placeholder, 'typed here');
  press(twin.add);
  await openSheet(twin.sheet);
  expect(await screen.findByText('typed here')).toBeTruthy();
  // Awaiting the typed row first makes this check meaningful. For a gratitude the other row must
  // be missing, as the new one was just appended; for a goal it must be there, as the add brought
  // a reload.
  expect(screen.queryByText('from another device') !== null).toBe(reloads);

  // Added after the reload that followed the add, so seeing it later can only come from a reload
  // after the delete.
  const other = await whileShown(() => addRecord(twin.collection, { userId: uid, [twin.field]: 'one more', createdAt: timestampOf() } as never));
  // Adding a goal has already raised a success alert; without clearing it, the next alert read
  // could be that one and not the delete's.
  alerts.mockClear();
  press('Delete "typed here"');
  expect(await nextAlert(alerts)).toEqual(['Success', twin.deleted]);
  await waitFor(() => expect(screen.queryByText('typed here')).toBeNull());
  await waitFor(() => expect(screen.queryByText('one more') !== null).toBe(reloads));
  await whileShown(() => deleteRecord(twin.collection, other));
});
