// Writes the model as Loop Habit Tracker's "Export as CSV" ZIP: Habits.csv, a
// folder per habit with its Checkmarks.csv and Scores.csv, newest first, and at
// the root both again with a column per habit and a trailing comma on each line.
import { strToU8, zipSync, type Zippable } from 'fflate';
import { decimalText, writeCsv } from './csv';
import {
  CHECKMARKS_FILE,
  CHECKMARKS_HEADER,
  folderName,
  HABITS_FILE,
  HABITS_HEADER,
  positionText,
  SCORES_FILE,
  SCORES_HEADER,
  type LoopAmount,
  type LoopExport,
  type LoopHabit,
  type LoopMark,
} from './model';

const newestFirst = <T extends { date: string }>(items: readonly T[]) => [...items].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));

const valueText = (value: LoopMark | LoopAmount) => (typeof value === 'number' ? decimalText(value) : value);

function habitRow(habit: LoopHabit): string[] {
  const target = habit.target;
  return [
    positionText(habit.position),
    habit.name,
    habit.type,
    habit.question,
    habit.description,
    String(habit.frequency.numerator),
    String(habit.frequency.denominator),
    habit.color,
    target?.unit ?? '',
    target?.type ?? '',
    target ? decimalText(target.value) : '',
    String(habit.archived),
  ];
}

/** One table of every habit's values by date, newest first: a column per habit and a trailing comma. */
function acrossHabits<T extends { date: string }>(habits: readonly LoopHabit[], daysOf: (habit: LoopHabit) => readonly T[], text: (day: T) => string): string {
  const byHabit = habits.map((habit) => new Map(daysOf(habit).map((day) => [day.date, text(day)])));
  const dates = [...new Set(byHabit.flatMap((days) => [...days.keys()]))].sort().reverse();
  return writeCsv([['Date', ...habits.map((habit) => habit.name), ''], ...dates.map((date) => [date, ...byHabit.map((days) => days.get(date) ?? ''), ''])]);
}

/** Every file of the export, path → text, in the order they are packed. */
export function loopFiles({ habits }: LoopExport): Map<string, string> {
  const ordered = [...habits].sort((a, b) => a.position - b.position);
  const files = new Map<string, string>();
  files.set(HABITS_FILE, writeCsv([[...HABITS_HEADER], ...ordered.map(habitRow)]));
  for (const habit of ordered) {
    const folder = `${folderName(habit)}/`;
    files.set(folder + CHECKMARKS_FILE, writeCsv([[...CHECKMARKS_HEADER], ...newestFirst<{ date: string; value: LoopMark | LoopAmount; notes: string }>(habit.checkmarks).map((mark) => [mark.date, valueText(mark.value), mark.notes])]));
    files.set(folder + SCORES_FILE, writeCsv([[...SCORES_HEADER], ...newestFirst(habit.scores).map((day) => [day.date, decimalText(day.score)])]));
  }
  files.set(CHECKMARKS_FILE, acrossHabits(ordered, (habit) => newestFirst<{ date: string; value: LoopMark | LoopAmount }>(habit.checkmarks), (mark) => valueText(mark.value)));
  files.set(SCORES_FILE, acrossHabits(ordered, (habit) => habit.scores, (day) => decimalText(day.score)));
  return files;
}

/** The export as a ZIP; every entry is dated `at`, so one model always packs to the same bytes. */
export function writeLoopZip(data: LoopExport, at: Date): Uint8Array {
  const entries: Zippable = {};
  for (const [name, text] of loopFiles(data)) entries[name] = [strToU8(text), { mtime: at }];
  return zipSync(entries, { level: 6 });
}
