/*
 * Drives the ABCDE tool through its screen and checks each outcome both in what the user sees and
 * in the rows stored for that user. Both cases sign up a fresh account, open the tool, fill the
 * five fields and press save; the first goes on to list and delete the entry, the second expects a
 * refusal. Signing out after each test stops its session from carrying over into the next.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { ownerQuery } from '../../src/backend/store';
import { nextAlert } from '../support/renderApp';
import { whileShown } from '../support/whileShown';
import { openSheet, openTool, press, signOutUser, signUp, type } from './journaling/journalTools';

// The ABCDE Method against the local backend, through the real SDK.
afterEach(() => signOutUser());

const STEPS = {
  a: 'A: Activating Event',
  b: 'B: Beliefs',
  c: 'C: Consequences',
  d: 'D: Disputation',
  e: 'E: New Effect',
} as const;

/**
 * Finds each field by its placeholder, so the texts in STEPS must match the screen's placeholders
 * exactly.
 */
const fill = (texts: Record<keyof typeof STEPS, string>) =>
  Object.entries(STEPS).forEach(([key, placeholder]) => type(placeholder, texts[key as keyof typeof STEPS]));

describe('ABCDE Method', () => {
  it('stores the five steps as typed, empties the fields, lists and deletes the exercise', async () => {
    const { uid } = await signUp('disputer');
    const { alerts } = await openTool('ABCDE Method');
    // The space before "Missed" and the lone space in e are part of the check: the row must hold
    // both untrimmed, and a single space counts as a filled field.
    const texts = { a: ' Missed the train', b: 'I am always late', c: 'Felt low', d: 'Once this month', e: ' ' };
    fill(texts);
    press('Save ABCDE');
    expect(await nextAlert(alerts)).toEqual(['Success', 'ABCDE method saved.']);
    expect((await whileShown(() => ownerQuery('abcde', uid))).map((row) => row.abcde)).toEqual([texts]);
    for (const placeholder of Object.values(STEPS)) expect(screen.getByPlaceholderText(placeholder).props.value).toBe('');

    await openSheet('Saved ABCDE Entries');
    // The label "A: " followed by the stored " Missed the train" gives two spaces here, while the
    // delete button names the entry by its trimmed text.
    expect(await screen.findByText('A:  Missed the train')).toBeTruthy();
    expect(screen.getByText('E:  ')).toBeTruthy();
    press('Delete "Missed the train"');
    expect(await nextAlert(alerts)).toEqual(['Success', 'ABCDE entry deleted successfully.']);
    await waitFor(() => expect(screen.queryByText('A:  Missed the train')).toBeNull());
    expect(await whileShown(() => ownerQuery('abcde', uid))).toEqual([]);
  });

  it('refuses a save while one field is empty, keeping what was typed', async () => {
    const { uid } = await signUp('unfinished');
    const { alerts } = await openTool('ABCDE Method');
    fill({ a: 'Event', b: 'Belief', c: '', d: 'Disputation', e: 'Effect' });
    press('Save ABCDE');
    expect(await nextAlert(alerts)).toEqual(['Validation Error', 'Please fill out all fields.']);
    expect(screen.getByPlaceholderText(STEPS.d).props.value).toBe('Disputation');
    expect(await whileShown(() => ownerQuery('abcde', uid))).toEqual([]);
  });
});
