/*
 * Describes each journaling tool as one entry of data and small functions, so the same test can
 * run over all of them. `seed` stores a row directly, `fill` types into the tool's form without
 * submitting it, and `kept` tells whether that text is still there. The remaining strings name
 * what is shown and pair each failure's log prefix with its message. `fill` and `kept` work on the
 * current screen, so the tool has to be open before they are called.
 */
import { screen } from '@testing-library/react-native';

// The four journaling tools that keep their rows in a list sheet, with what
// each shows and tells on failure. The app's modules are required only when a
// case runs: some files point the connection at their backend first.
/* eslint-disable @typescript-eslint/no-require-imports */
const store = (): typeof import('../../../src/backend/store') => require('../../../src/backend/store');
/**
 * Needs the same late loading as the store, because that module imports the accounts and the store
 * at its top.
 */
const tools = (): typeof import('./journalTools') => require('./journalTools');
/* eslint-enable @typescript-eslint/no-require-imports */

export type Failure = readonly [prefix: string, message: string];

/**
 * `as const` below keeps the texts as literal types and each failure as a fixed pair, which is the
 * shape `Failure` asks for.
 */
export const SHEET_TOOLS = [
  {
    label: 'Gratitude List',
    // Writes to the collection without going through the form, so a row can exist even where
    // adding is what fails. The record belongs to the user id passed in.
    seed: (userId: string) => store().addRecord('gratitude', { userId, gratitude: 'Seeded', createdAt: store().timestampOf() }),
    sheet: 'Saved Gratitudes',
    fill: () => tools().type("Enter what you're grateful for", 'Unsaved thought'),
    kept: () => screen.getByPlaceholderText("Enter what you're grateful for").props.value === 'Unsaved thought',
    submit: 'Add Gratitude',
    add: ['Error adding gratitude: ', 'Failed to add gratitude.'],
    remove: ['Error deleting gratitude: ', 'Failed to delete gratitude.'],
    load: ['Error fetching gratitudes: ', 'Failed to load gratitudes.'],
  },
  {
    label: "Today's Goals",
    seed: (userId: string) => store().addRecord('goals', { userId, goal: 'Seeded', createdAt: store().timestampOf() }),
    sheet: 'All Goals',
    fill: () => tools().type('Enter your goal for today', 'Unsaved goal'),
    kept: () => screen.getByPlaceholderText('Enter your goal for today').props.value === 'Unsaved goal',
    submit: 'Add Goal',
    add: ['Error adding goal: ', 'Failed to add goal.'],
    remove: ['Error deleting goal: ', 'Failed to delete goal.'],
    load: ['Error fetching goals: ', 'Failed to load goals.'],
  },
  {
    label: 'Daily Reflection',
    seed: (userId: string) =>
      store().addRecord('reflections', {
        userId,
        responses: { 'What was the best part of your day?': 'Seeded' },
        createdAt: store().timestampOf(),
      }),
    sheet: 'All Reflections',
    // Every question has the same placeholder, so the inputs are told apart by position and get
    // 'Answer 0', 'Answer 1' and so on.
    fill: () => screen.getAllByPlaceholderText('Your response').forEach((input, index) => tools().typeInto(input, `Answer ${index}`)),
    // Compares by the same positions, so answers that changed places count as lost. With no inputs
    // on the screen the lookup throws, so an empty form can't pass as kept.
    kept: () => screen.getAllByPlaceholderText('Your response').every((input, index) => input.props.value === `Answer ${index}`),
    submit: 'Add Reflection',
    add: ['Error adding reflection: ', 'Failed to add reflection.'],
    remove: ['Error deleting reflection: ', 'Failed to delete reflection.'],
    load: ['Error fetching reflections: ', 'Failed to load reflections.'],
  },
  {
    label: 'ABCDE Method',
    seed: (userId: string) =>
      store().addRecord('abcde', { userId, abcde: { a: 'Seeded', b: 'b', c: 'c', d: 'd', e: 'e' }, createdAt: store().timestampOf() }),
    sheet: 'Saved ABCDE Entries',
    // Each field gets its own placeholder as its text, which fills all five with different values
    // from a single list.
    fill: () =>
      ['A: Activating Event', 'B: Beliefs', 'C: Consequences', 'D: Disputation', 'E: New Effect'].forEach((p) => tools().type(p, p)),
    // One field answers for the form: D must still hold the text `fill` typed there, which equals
    // its placeholder. The value is compared, so an emptied field that merely shows its
    // placeholder doesn't count.
    kept: () => screen.getByPlaceholderText('D: Disputation').props.value === 'D: Disputation',
    submit: 'Save ABCDE',
    add: ['Error saving ABCDE: ', 'Failed to save ABCDE.'],
    remove: ['Error deleting ABCDE: ', 'Failed to delete ABCDE.'],
    load: ['Error fetching ABCDE entries: ', 'Failed to load ABCDE entries.'],
  },
] as const;

/**
 * The union of the entries above, so it follows the list whenever a tool is added or changed.
 */
export type SheetTool = (typeof SHEET_TOOLS)[number];
