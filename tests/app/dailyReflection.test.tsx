/*
 * Fills in the Daily Reflection form as a user would, then checks the screen against the records
 * stored behind it. Each test signs up its own account first and keeps the uid, because that uid
 * is what ownerQuery needs to find the reflections written through the form. Answers go in by
 * question label, the alert after the press tells that the store has answered, and only then are
 * the records and the All Reflections sheet read.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { addRecord, ownerQuery, timestampOf } from '../../src/backend/store';
import { REFLECTION_QUESTIONS } from '../../src/journaling/reflection';
import { nextAlert } from '../support/renderApp';
import { whileShown } from '../support/whileShown';
import { openSheet, openTool, press, signOutUser, signUp } from './journaling/journalTools';

// Daily Reflection against the local backend, through the real SDK.
afterEach(() => signOutUser());

const answer = (question: string, text: string) => fireEvent.changeText(screen.getByLabelText(question), text);

describe('Daily Reflection', () => {
  it('stores the five answers as one record, empties the fields, lists and deletes it', async () => {
    const { uid } = await signUp('reflector');
    const { alerts } = await openTool('Daily Reflection');
    // Blanks around the first answer and a line break in the third make the comparison with the
    // stored record show that answers are kept exactly as typed.
    const texts = [' Lunch by the river ', 'A long queue', 'Patience\nmostly', 'My sister', 'Slept earlier'];
    REFLECTION_QUESTIONS.forEach((question, index) => answer(question, texts[index]!));
    press('Add Reflection');
    expect(await nextAlert(alerts)).toEqual(['Success', 'Reflection added successfully.']);
    const [stored] = await whileShown(() => ownerQuery('reflections', uid));
    // Responses are keyed by the question text itself, not by position.
    expect(stored!.responses).toEqual(Object.fromEntries(REFLECTION_QUESTIONS.map((q, i) => [q, texts[i]])));
    for (const question of REFLECTION_QUESTIONS) expect(screen.getByLabelText(question).props.value).toBe('');

    await openSheet('All Reflections');
    expect(await screen.findByText(' Lunch by the river ')).toBeTruthy();
    expect(screen.getByText('Patience\nmostly')).toBeTruthy();
    // The delete button is named after the first answer, without its outer blanks.
    press('Delete "Lunch by the river"');
    expect(await nextAlert(alerts)).toEqual(['Success', 'Reflection deleted successfully.']);
    // Looks for the second answer, which shows that the whole record left the list and not just
    // the answer the button was named after.
    await waitFor(() => expect(screen.queryByText('A long queue')).toBeNull());
    expect(await whileShown(() => ownerQuery('reflections', uid))).toEqual([]);
  });

  it('asks for every answer, but counts one typed and erased as given, stored as ""', async () => {
    const { uid } = await signUp('hesitant');
    const { alerts } = await openTool('Daily Reflection');
    // The fifth question is left untouched, so it has no answer at all, which is not the same as
    // an empty one.
    REFLECTION_QUESTIONS.slice(0, 4).forEach((question) => answer(question, 'Fine'));
    press('Add Reflection');
    expect(await nextAlert(alerts)).toEqual(['Validation Error', 'Please answer all the questions.']);
    expect(await whileShown(() => ownerQuery('reflections', uid))).toEqual([]);

    const last = REFLECTION_QUESTIONS[4];
    // Typing and erasing leaves '' behind, and that passes the check which an untouched field
    // fails.
    answer(last, 'x');
    answer(last, '');
    press('Add Reflection');
    expect(await nextAlert(alerts)).toEqual(['Success', 'Reflection added successfully.']);
    expect((await whileShown(() => ownerQuery('reflections', uid)))[0]!.responses[last]).toBe('');
    await openSheet('All Reflections');
    expect(await screen.findByText('No response')).toBeTruthy();
    expect(screen.getAllByText('Fine')).toHaveLength(4);
  });

  it('shows "No response" for a question a stored reflection lacks, and keeps a long reflection whole', async () => {
    const { uid } = await signUp('older');
    const long = 'I walked and thought. '.repeat(900); // about 20 000 characters per answer
    // Written straight to the store, since the form refuses a reflection with unanswered
    // questions.
    await addRecord('reflections', { userId: uid, responses: { [REFLECTION_QUESTIONS[0]]: 'Only this one' }, createdAt: timestampOf() });
    const { alerts } = await openTool('Daily Reflection');
    REFLECTION_QUESTIONS.forEach((question) => answer(question, long));
    press('Add Reflection');
    expect(await nextAlert(alerts)).toEqual(['Success', 'Reflection added successfully.']);
    const rows = await whileShown(() => ownerQuery('reflections', uid));
    // The account now has two reflections, so the new one is found by its second answer, which the
    // other lacks, and not by its place in the result.
    expect(rows.find((row) => row.responses[REFLECTION_QUESTIONS[1]] === long)).toBeTruthy();

    await openSheet('All Reflections');
    expect(await screen.findByText('Only this one')).toBeTruthy();
    // The older record answers one question of five, which leaves four gaps; the long one fills
    // all five.
    expect(screen.getAllByText('No response')).toHaveLength(4);
    expect(screen.getAllByText(long)).toHaveLength(5);
    // A hundred thousand characters through the test renderer take a while on a busy machine.
  }, 90_000);
});
