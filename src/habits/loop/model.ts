// Loop Habit Tracker's "Export as CSV" file, as a typed model: what the reader
// gives and the writer takes. Dates are the calendar dates Loop wrote (YYYY-MM-DD).
import type { DateKey } from '../dateKey';

/** A day of a yes/no habit. */
export type LoopMark = 'YES_MANUAL' | 'YES_AUTO' | 'NO' | 'SKIP' | 'UNKNOWN';
export const LOOP_MARKS: readonly LoopMark[] = ['YES_MANUAL', 'YES_AUTO', 'NO', 'SKIP', 'UNKNOWN'];

/** A day of a numerical habit: the amount entered, or a day skipped or left unknown. */
export type LoopAmount = number | 'SKIP' | 'UNKNOWN';

export type LoopTargetType = 'AT_LEAST' | 'AT_MOST';

export interface LoopTarget {
  /** May be empty. */
  unit: string;
  type: LoopTargetType;
  value: number;
}

export interface LoopCheckmark<V> {
  date: DateKey;
  value: V;
  /** Empty when the day has none. */
  notes: string;
}

export interface LoopScore {
  date: DateKey;
  /** From 0 to 1. */
  score: number;
}

interface LoopHabitFields {
  /** Loop's order of the habits, from 1; written as three digits. */
  position: number;
  name: string;
  question: string;
  description: string;
  /** So many times (numerator) in so many days (denominator). */
  frequency: { numerator: number; denominator: number };
  /** `#RRGGBB`. */
  color: string;
  archived: boolean;
  /** Newest first. */
  scores: LoopScore[];
}

export interface LoopYesNoHabit extends LoopHabitFields {
  type: 'YES_NO';
  target: null;
  /** Newest first, one per date. */
  checkmarks: LoopCheckmark<LoopMark>[];
}

export interface LoopNumericalHabit extends LoopHabitFields {
  type: 'NUMERICAL';
  target: LoopTarget;
  /** Newest first, one per date. */
  checkmarks: LoopCheckmark<LoopAmount>[];
}

export type LoopHabit = LoopYesNoHabit | LoopNumericalHabit;

/** A habit's row of Habits.csv: everything but its days. */
export type LoopHabitHead = LoopHabit extends infer H ? (H extends LoopHabit ? Omit<H, 'checkmarks' | 'scores'> : never) : never;

/** Every habit of one export, by position. */
export interface LoopExport {
  habits: LoopHabit[];
}

/** A file that cannot be read as a Loop export; the message says what is wrong, for the user. */
export class LoopFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LoopFileError';
  }
}

const MB = 1024 * 1024;

/**
 * What an import reads at most. A real export is far smaller: ten habits of five
 * years make about 1 MB unpacked and 100 KB packed.
 */
export const LOOP_LIMITS = {
  /** The ZIP file itself. */
  fileBytes: 16 * MB,
  /** Everything in it once unpacked. */
  unpackedBytes: 64 * MB,
  /** Files and folders in it. */
  entries: 2_000,
  habits: 250,
  /** Marks of one habit: a hundred years of days. */
  marksPerHabit: 36_600,
} as const;

export const HABITS_FILE = 'Habits.csv';
export const CHECKMARKS_FILE = 'Checkmarks.csv';
export const SCORES_FILE = 'Scores.csv';

export const HABITS_HEADER = [
  'Position',
  'Name',
  'Type',
  'Question',
  'Description',
  'FrequencyNumerator',
  'FrequencyDenominator',
  'Color',
  'Unit',
  'Target Type',
  'Target Value',
  'Archived?',
] as const;
export const CHECKMARKS_HEADER = ['Date', 'Value', 'Notes'] as const;
export const SCORES_HEADER = ['Date', 'Score'] as const;

/** Position as Loop writes it: at least three digits. */
export const positionText = (position: number) => String(position).padStart(3, '0');

/** A habit's folder: its position and its name, keeping only letters, digits, space, `.`, `_` and `-`. */
export const folderName = (habit: Pick<LoopHabitFields, 'position' | 'name'>) =>
  `${positionText(habit.position)} ${habit.name.replace(/[^A-Za-z0-9 ._-]/g, '')}`;
