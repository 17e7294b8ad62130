/*
 * Describes two short-text journals, gratitudes and goals, as plain data, so that code written
 * against `ShortEntryVariant` can serve either one. A variant joins the wording of its list, what
 * follows an add or a delete, the failure texts and the store operations to call. Those operations
 * fix the collection name themselves, so a caller passes just a uid, a text or a row id.
 */
import type { GoalRecord, GratitudeRecord, ListRow } from '../backend/records';
import { addRecord, deleteRecord, ownerQuery, timestampOf } from '../backend/store';
import type { Failure } from './storeAction';

/**
 * The property that holds the text in a stored record. It can differ from the collection name:
 * goals keep `goal` in `goals`.
 */
export type ShortEntryField = 'gratitude' | 'goal';

/**
 * A row as read from the store (every field), or as a gratitude add appends it:
 * only its `id` and its text.
 */
export type ShortEntryRow = Pick<ListRow<GratitudeRecord>, 'id'> &
  Partial<Omit<ListRow<GratitudeRecord>, 'id'>> &
  Partial<Omit<ListRow<GoalRecord>, 'id'>>;

export interface ShortEntryOperations {
  fetch(uid: string): Promise<ShortEntryRow[]>;
  /**
   * The text is stored as given: neither implementation here trims it or turns away an empty one,
   * so that check comes before the call.
   */
  add(uid: string, text: string): Promise<string>;
  remove(id: string): Promise<void>;
}

export interface ShortEntryVariant {
  field: ShortEntryField;
  collection: 'gratitude' | 'goals';
  title: string;
  placeholder: string;
  addButton: string;
  sheetTitle: string;
  emptyInput: string;
  /** A gratitude joins the rows as it is; a goal is told, then the rows are read again. */
  afterAdd: { kind: 'append' } | { kind: 'alertThenReload'; message: string };
  /** A gratitude leaves the rows before its alert; a goal's alert comes before the reload. */
  afterDelete: { kind: 'removeThenAlert' | 'alertThenReload'; message: string };
  /**
   * Both members of a pair are strings, so swapping log prefix and alert message would still
   * compile.
   */
  failures: { add: Failure; remove: Failure; load: Failure };
  operations: ShortEntryOperations;
}

const fetchGratitudes = (uid: string) => ownerQuery('gratitude', uid);
const addGratitude = (uid: string, gratitude: string) =>
  addRecord('gratitude', { userId: uid, gratitude, createdAt: timestampOf() });
const deleteGratitude = (id: string) => deleteRecord('gratitude', id);

const fetchGoals = (uid: string) => ownerQuery('goals', uid);
const addGoal = (uid: string, goal: string) => addRecord('goals', { userId: uid, goal, createdAt: timestampOf() });
const deleteGoal = (id: string) => deleteRecord('goals', id);

export const GRATITUDE_LIST: ShortEntryVariant = {
  field: 'gratitude',
  collection: 'gratitude',
  title: 'Gratitude List',
  placeholder: "Enter what you're grateful for",
  addButton: 'Add Gratitude',
  sheetTitle: 'Saved Gratitudes',
  emptyInput: 'Please enter your gratitude.',
  afterAdd: { kind: 'append' },
  afterDelete: { kind: 'removeThenAlert', message: 'Gratitude deleted successfully.' },
  failures: {
    add: ['Error adding gratitude: ', 'Failed to add gratitude.'],
    remove: ['Error deleting gratitude: ', 'Failed to delete gratitude.'],
    load: ['Error fetching gratitudes: ', 'Failed to load gratitudes.'],
  },
  operations: { fetch: fetchGratitudes, add: addGratitude, remove: deleteGratitude },
};

/**
 * Both changes alert first and reload afterwards, so the list ends up showing what the store
 * returns, not a locally edited copy.
 */
export const TODAYS_GOALS: ShortEntryVariant = {
  field: 'goal',
  collection: 'goals',
  title: "Today's Goals",
  placeholder: 'Enter your goal for today',
  addButton: 'Add Goal',
  sheetTitle: 'All Goals',
  emptyInput: 'Please enter a goal.',
  afterAdd: { kind: 'alertThenReload', message: 'Goal added successfully.' },
  afterDelete: { kind: 'alertThenReload', message: 'Goal deleted successfully.' },
  failures: {
    add: ['Error adding goal: ', 'Failed to add goal.'],
    remove: ['Error deleting goal: ', 'Failed to delete goal.'],
    load: ['Error fetching goals: ', 'Failed to load goals.'],
  },
  operations: { fetch: fetchGoals, add: addGoal, remove: deleteGoal },
};
