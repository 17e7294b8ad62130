/*
 * Writes, lists, deletes and refuses journal entries through the Free Journaling pad, checking the
 * alert, the pad's text and the stored rows after each step. Each test works on a fresh account,
 * so the rows found for its uid can be compared as a complete list. The alert is awaited before
 * the store is read, because it marks the end of the add or delete.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ownerQuery } from '../../src/backend/store';
import { nextAlert } from '../support/renderApp';
import { whileShown } from '../support/whileShown';
import { openTool, press, signOutUser, signUp, type } from './journaling/journalTools';

// Free Journaling and Journal Entries against the local backend, through the real SDK.
afterEach(() => signOutUser());

const PAD = 'Write your journal entry';

/**
 * Waits for the heading, so that what the caller looks up next is searched for with the list
 * already open.
 */
async function showEntries() {
  press('Show Your Journal Entries');
  expect(await screen.findByRole('heading', { name: 'Your Journal Entries' })).toBeTruthy();
}

describe('Free Journaling', () => {
  it('stores an entry trimmed with its inner line breaks, lists it on the next visit and deletes it', async () => {
    const { uid } = await signUp('diarist');
    const { alerts } = await openTool('Free Journaling');
    type(PAD, '\n  Dear diary,\n\nit rained all day.  \n');
    press('Add Entry');
    expect(await nextAlert(alerts)).toEqual(['Success', 'Journal entry added.']);
    expect(screen.getByPlaceholderText(PAD).props.value).toBe('');
    // Only the ends are trimmed: the leading line break and blanks go, while the empty line
    // between the two sentences stays.
    expect((await whileShown(() => ownerQuery('journals', uid))).map((row) => row.entry)).toEqual(['Dear diary,\n\nit rained all day.']);

    // Typed before the list opens, so that the last check can tell whether the pad kept its state
    // underneath.
    type(PAD, 'A draft');
    await showEntries();
    expect(await screen.findByText('Dear diary,\n\nit rained all day.')).toBeTruthy();
    // The name is the entry on one line, its two line breaks turned into one blank, cut after
    // "all" with an ellipsis.
    fireEvent.press(screen.getByRole('button', { name: 'Delete "Dear diary, it rained all…"' }));
    expect(await nextAlert(alerts)).toEqual(['Success', 'Journal entry deleted.']);
    await waitFor(() => expect(screen.queryByText('Dear diary,\n\nit rained all day.')).toBeNull());
    expect(await whileShown(() => ownerQuery('journals', uid))).toEqual([]);
    // The pad underneath kept its draft.
    expect(screen.getByPlaceholderText(PAD, { includeHiddenElements: true }).props.value).toBe('A draft');
  });

  it('refuses an entry of blanks and line breaks', async () => {
    const { uid } = await signUp('blank');
    const { alerts } = await openTool('Free Journaling');
    type(PAD, '  \n\t\n ');
    press('Add Entry');
    expect(await nextAlert(alerts)).toEqual(['Validation Error', 'Please write something.']);
    expect(await whileShown(() => ownerQuery('journals', uid))).toEqual([]);
  });

  it('stores a long entry whole, and refuses one over the limit with the failure alert, keeping the text', async () => {
    const { uid } = await signUp('novelist');
    const { alerts } = await openTool('Free Journaling');
    // The final trim matters: entries are stored trimmed, so a trailing blank here would make the
    // exact comparison below fail.
    const long = `${'Ünïcode and emoji 🌧️ in a long day. '.repeat(1500).trim()}`; // about 55 000 characters
    type(PAD, long);
    press('Add Entry');
    expect(await nextAlert(alerts)).toEqual(['Success', 'Journal entry added.']);
    expect((await whileShown(() => ownerQuery('journals', uid)))[0]!.entry).toBe(long);

    // Keeps the expected failure out of the test output and records it for the check below.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The SDK warns with the whole refused request.
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const tooLong = 'x'.repeat(200_001);
    type(PAD, tooLong);
    press('Add Entry');
    expect(await nextAlert(alerts)).toEqual(['Error', 'Failed to add entry.']);
    // Comparing with [true] checks two things at once: exactly one line was logged, and it starts
    // with this text.
    expect(errors.mock.calls.map(([line]) => String(line).startsWith('Error adding entry: '))).toEqual([true]);
    // A successful add empties the pad, but a failed one must not, or the user would lose the
    // text.
    expect(screen.getByPlaceholderText(PAD).props.value).toBe(tooLong);
    // The one row is the long entry from before; the refused one left nothing.
    expect(await whileShown(() => ownerQuery('journals', uid))).toHaveLength(1);
    errors.mockRestore();
    warnings.mockRestore();
  });
});
