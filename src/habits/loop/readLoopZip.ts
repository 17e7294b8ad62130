// Reads Loop Habit Tracker's "Export as CSV" ZIP into the model, or refuses it
// with a LoopFileError that says what is wrong. Only the habit list and each
// habit's folder are read: the root Checkmarks.csv and Scores.csv repeat them
// without the notes.
import { strFromU8, unzipSync } from 'fflate';
import { startOfDateKey, type DateKey } from '../dateKey';
import { parseCsv, parseDecimal } from './csv';
import {
  CHECKMARKS_FILE,
  CHECKMARKS_HEADER,
  folderName,
  HABITS_FILE,
  HABITS_HEADER,
  LOOP_LIMITS,
  LOOP_MARKS,
  LoopFileError,
  positionText,
  SCORES_FILE,
  SCORES_HEADER,
  type LoopAmount,
  type LoopCheckmark,
  type LoopExport,
  type LoopHabit,
  type LoopHabitHead,
  type LoopMark,
  type LoopScore,
  type LoopTarget,
} from './model';

const NOT_A_ZIP = 'This is not a ZIP file. Choose the ZIP file that "Export as CSV" in Loop Habit Tracker makes.';
const DAMAGED = 'This ZIP file is damaged or incomplete, so it cannot be read. Export it from Loop Habit Tracker again.';

/**
 * Rounds to one decimal and drops a trailing zero: 16,777,216 bytes read "16 MB" and 17,301,504
 * read "16.5 MB".
 */
const megabytes = (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;

/** Names of the files an import reads (CSV files), path → bytes. */
type Files = Map<string, Uint8Array>;

/** Why a file of `size` bytes is too large to import, or null; asked before reading it. */
export function fileSizeProblem(size: number): string | null {
  return size > LOOP_LIMITS.fileBytes ? `This file is ${megabytes(size)}; a Loop export of at most ${megabytes(LOOP_LIMITS.fileBytes)} can be imported.` : null;
}

function unpack(bytes: Uint8Array): Files {
  // Applies the size limit here too, so it holds even for a caller that did not ask
  // fileSizeProblem before reading the file.
  const tooLarge = fileSizeProblem(bytes.length);
  if (tooLarge) throw new LoopFileError(tooLarge);
  // Every ZIP starts with a file entry, or with the end record when it is empty.
  if (bytes.length < 4 || bytes[0] !== 0x50 || bytes[1] !== 0x4b || !((bytes[2] === 3 && bytes[3] === 4) || (bytes[2] === 5 && bytes[3] === 6))) {
    throw new LoopFileError(NOT_A_ZIP);
  }
  let entries = 0;
  let unpacked = 0;
  let files: Record<string, Uint8Array>;
  try {
    // The filter runs on an entry's listed details before that entry is inflated, so throwing in
    // it stops the work at the first limit passed, and returning false leaves the entry packed.
    files = unzipSync(bytes, {
      filter: (entry) => {
        // Counted before the name test, so folders and files that are not CSV use up the limit
        // too. The 2,000th entry still passes and the next one throws.
        if (++entries > LOOP_LIMITS.entries) {
          throw new LoopFileError(`This ZIP holds more than ${LOOP_LIMITS.entries} files, far more than an export from Loop Habit Tracker.`);
        }
        // macOS adds a __MACOSX folder of companion files that keep the .csv ending but hold no
        // CSV text. Skipped entries add nothing to the unpacked total.
        if (!/\.csv$/i.test(entry.name) || entry.name.startsWith('__MACOSX/')) return false;
        // In the ZIP format method 0 is stored and 8 is deflate. This is tested only for CSV
        // files, so an unrelated entry packed another way does not block the import.
        if (entry.compression !== 0 && entry.compression !== 8) {
          throw new LoopFileError('This ZIP is packed with a method this app cannot unpack. Export it from Loop Habit Tracker again.');
        }
        // The sizes a ZIP declares bound what is unpacked (and the library refuses ratios past 1:1032).
        unpacked += entry.originalSize;
        if (unpacked > LOOP_LIMITS.unpackedBytes) {
          throw new LoopFileError(`Unpacked, this ZIP holds more than ${megabytes(LOOP_LIMITS.unpackedBytes)}, far more than an export from Loop Habit Tracker.`);
        }
        return true;
      },
    });
  } catch (error) {
    // The filter's own refusals come out through unzipSync and must keep their message; whatever
    // else it throws means the archive could not be read.
    if (error instanceof LoopFileError) throw error;
    throw new LoopFileError(DAMAGED);
  }
  return new Map(Object.entries(files));
}

/** The folder Habits.csv is in: the ZIP's root, or a folder the export was unpacked and packed again in. */
function rootOf(files: Files): string {
  let root: string | null = null;
  for (const name of files.keys()) {
    const at = name.lastIndexOf('/');
    if (name.slice(at + 1) !== HABITS_FILE) continue;
    const folder = name.slice(0, at + 1);
    // The shallowest folder wins, and the first found wins a tie. Splitting on the slash gives
    // length 1 for the root '' and 2 for 'export/', so a copy deeper in the ZIP does not replace
    // the one at the root.
    if (root === null || folder.split('/').length < root.split('/').length) root = folder;
  }
  if (root === null) throw new LoopFileError(`This ZIP has no ${HABITS_FILE}, so it is not an export from Loop Habit Tracker.`);
  return root;
}

const textOf = (bytes: Uint8Array) => strFromU8(bytes);

/** A file's rows after its header, with the column of each wanted name. */
function table<const C extends readonly string[]>(text: string, file: string, wanted: C, optional: readonly C[number][] = []) {
  // Columns are found by name, so their order is free and extra ones are ignored.
  const [header, ...rows] = parseCsv(text, file);
  if (!header) throw new LoopFileError(`${file} is empty: it should start with the header ${wanted.join(',')}.`);
  const names = header.map((cell) => cell.trim());
  // A missing optional column is let through here; its index then becomes -1, which cell reads as
  // empty text.
  const missing = wanted.filter((name) => !names.includes(name) && !optional.includes(name));
  if (missing.length) {
    throw new LoopFileError(
      `${file} has no column ${missing.map((name) => `"${name}"`).join(', ')}: its first row should be the header ${wanted.join(',')}.`,
    );
  }
  const column = Object.fromEntries(wanted.map((name) => [name, names.indexOf(name)])) as Record<C[number], number>;
  // A row shorter than the header also gives '' for the cells it lacks, so each caller decides
  // whether empty is acceptable.
  const cell = (row: string[], name: C[number]) => (column[name] < 0 ? '' : (row[column[name]] ?? ''));
  return { rows, cell };
}

/** Where in a file a problem is: rows are counted from the header, row 1. */
const at = (file: string, index: number, label?: string) => `${file}, row ${index + 2}${label ? ` ("${label}")` : ''}`;

function wholeNumber(text: string, min: number): number | null {
  // Digits only, so a sign, a decimal point or an empty cell gives null. Leading zeros are fine
  // ("001" becomes 1), and nine digits at most keep the number exact.
  if (!/^\d{1,9}$/.test(text.trim())) return null;
  const value = Number(text.trim());
  return value >= min ? value : null;
}

function readHabitList(text: string): LoopHabitHead[] {
  const { rows, cell } = table(text, HABITS_FILE, HABITS_HEADER);
  if (!rows.length) throw new LoopFileError(`${HABITS_FILE} lists no habits, so there is nothing to import.`);
  if (rows.length > LOOP_LIMITS.habits) {
    throw new LoopFileError(`${HABITS_FILE} lists ${rows.length} habits; at most ${LOOP_LIMITS.habits} can be imported.`);
  }
  const positions = new Set<number>();
  return rows.map((row, index) => {
    // Kept untrimmed, because folderName builds the habit's folder from this same text; only the
    // tests and the messages trim it.
    const name = cell(row, 'Name');
    const where = at(HABITS_FILE, index, name.trim() || undefined);
    // Never returns, which lets it stand after ?? below while the result stays a plain number.
    const refuse = (problem: string): never => {
      throw new LoopFileError(`${where}: ${problem}`);
    };
    if (!name.trim()) refuse('the habit has no name.');
    const position = wholeNumber(cell(row, 'Position'), 0) ?? refuse(`Position is "${cell(row, 'Position')}"; it must be a whole number such as 001.`);
    // Compared as numbers, so "1" and "001" clash. Positions must be unique because folderOf can
    // look a folder up by position alone.
    if (positions.has(position)) refuse(`another habit has the same position, ${positionText(position)}.`);
    positions.add(position);
    const numerator =
      wholeNumber(cell(row, 'FrequencyNumerator'), 1) ?? refuse(`FrequencyNumerator is "${cell(row, 'FrequencyNumerator')}"; it must be a whole number of 1 or more.`);
    const denominator =
      wholeNumber(cell(row, 'FrequencyDenominator'), 1) ??
      refuse(`FrequencyDenominator is "${cell(row, 'FrequencyDenominator')}"; it must be a whole number of 1 or more.`);
    const color = cell(row, 'Color').trim();
    if (!/^#[0-9A-Fa-f]{6}$/.test(color)) refuse(`Color is "${color}"; it must be a colour written #RRGGBB.`);
    const archivedText = cell(row, 'Archived?').trim().toLowerCase();
    if (archivedText !== 'true' && archivedText !== 'false') refuse(`Archived? is "${cell(row, 'Archived?')}"; it must be true or false.`);
    const fields = {
      position,
      name,
      question: cell(row, 'Question'),
      description: cell(row, 'Description'),
      frequency: { numerator, denominator },
      color,
      archived: archivedText === 'true',
    };
    const type = cell(row, 'Type').trim();
    // Returns before the target columns are read, so whatever they hold for a yes/no habit is
    // ignored.
    if (type === 'YES_NO') return { ...fields, type, target: null };
    // The return matters to the type checker: it narrows type to NUMERICAL for the object built at
    // the end.
    if (type !== 'NUMERICAL') return refuse(`Type is "${type}"; it must be YES_NO or NUMERICAL.`);
    const targetType = cell(row, 'Target Type').trim();
    if (targetType !== 'AT_LEAST' && targetType !== 'AT_MOST') {
      refuse(`Target Type is "${targetType}"; a numerical habit's must be AT_LEAST or AT_MOST.`);
    }
    const value = parseDecimal(cell(row, 'Target Value'));
    if (value === null || value < 0) refuse(`Target Value is "${cell(row, 'Target Value')}"; a numerical habit's must be a number of 0 or more.`);
    // The refuse calls above stand as bare statements, which do not narrow types here, so the cast
    // and the ! carry over what those checks established. A new check must come before this line.
    const target: LoopTarget = { unit: cell(row, 'Unit'), type: targetType as LoopTarget['type'], value: value! };
    return { ...fields, type, target };
  });
}

/** The habit's folder: by the name Loop gives it, or else the one folder of its position. */
function folderOf(files: Files, root: string, habit: LoopHabitHead): string {
  const expected = `${root}${folderName(habit)}/`;
  if (files.has(expected + CHECKMARKS_FILE)) return expected;
  // The space after the digits ends the position, so habit 100 does not match a folder starting
  // "1000 ".
  const prefix = `${root}${positionText(habit.position)} `;
  // Covers folder names that differ from folderName's. For habit 1 "Café" the expected folder is
  // "001 Caf"; given "001 Café/Checkmarks.csv", cutting the prefix and the file name leaves
  // "Café", which has no slash, so it lies directly under the root.
  const candidates = [...files.keys()].filter(
    (name) => name.startsWith(prefix) && name.endsWith(`/${CHECKMARKS_FILE}`) && !name.slice(prefix.length, -CHECKMARKS_FILE.length - 1).includes('/'),
  );
  // The slash stays on the end, as callers append file names directly. No match, or several, is
  // refused rather than guessed.
  if (candidates.length === 1) return candidates[0]!.slice(0, -CHECKMARKS_FILE.length);
  throw new LoopFileError(`This ZIP has no folder "${folderName(habit)}" with the ${CHECKMARKS_FILE} of "${habit.name}".`);
}

/** Dated rows newest first, refusing too many rows and bad or repeated dates. */
function datedRows<T extends { date: DateKey }>(rows: string[][], file: string, dateOf: (row: string[]) => string, read: (row: string[], date: DateKey, where: string) => T): T[] {
  if (rows.length > LOOP_LIMITS.marksPerHabit) {
    throw new LoopFileError(`${file} has ${rows.length} days; at most ${LOOP_LIMITS.marksPerHabit} a habit can be imported.`);
  }
  const seen = new Set<DateKey>();
  // Rows are checked in file order, before sorting, so the row number in a message matches the
  // file.
  const out = rows.map((row, index) => {
    const where = at(file, index);
    const date = dateOf(row).trim();
    if (!startOfDateKey(date)) throw new LoopFileError(`${where}: "${date}" is not a date written YYYY-MM-DD.`);
    if (seen.has(date)) throw new LoopFileError(`${where}: ${date} appears twice.`);
    seen.add(date);
    return read(row, date, where);
  });
  // Dates written YYYY-MM-DD sort as text in calendar order. The array is a fresh one from map, so
  // sorting in place leaves the parsed rows alone.
  return out.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

function readCheckmarks(text: string, file: string, habit: LoopHabitHead): LoopCheckmark<LoopMark | LoopAmount>[] {
  // Notes is the one column that may be absent; each day's notes are then empty.
  const { rows, cell } = table(text, file, CHECKMARKS_HEADER, ['Notes']);
  return datedRows(rows, file, (row) => cell(row, 'Date'), (row, date, where) => {
    const text = cell(row, 'Value').trim();
    const notes = cell(row, 'Notes');
    if (habit.type === 'YES_NO') {
      if (!(LOOP_MARKS as readonly string[]).includes(text)) {
        // Drops the last mark to word the list's end by hand, so UNKNOWN must stay last in
        // LOOP_MARKS.
        throw new LoopFileError(`${where}: "${text}" is not a mark; it must be ${LOOP_MARKS.slice(0, -1).join(', ')} or UNKNOWN.`);
      }
      return { date, value: text as LoopMark, notes };
    }
    // Tested before the number is parsed, as these two words are valid for a numerical habit. An
    // amount of 0 is kept as 0, distinct from both.
    if (text === 'SKIP' || text === 'UNKNOWN') return { date, value: text, notes };
    const amount = parseDecimal(text);
    if (amount === null || amount < 0) throw new LoopFileError(`${where}: "${text}" is not an amount; it must be a number of 0 or more.`);
    return { date, value: amount, notes };
  });
}

function readScores(text: string, file: string): LoopScore[] {
  const { rows, cell } = table(text, file, SCORES_HEADER);
  return datedRows(rows, file, (row) => cell(row, 'Date'), (row, date, where) => {
    const score = parseDecimal(cell(row, 'Score'));
    if (score === null || score < 0 || score > 1) throw new LoopFileError(`${where}: "${cell(row, 'Score')}" is not a score from 0 to 1.`);
    return { date, score };
  });
}

/** The export in `bytes`, habits by position, or a LoopFileError saying what is wrong with it. */
export function readLoopZip(bytes: Uint8Array): LoopExport {
  // Each step relies on the one before: the root locates Habits.csv, its rows give the positions
  // and names that locate the folders, and a habit's type decides how its marks are read. The
  // first problem found throws, so no partial export is returned.
  const files = unpack(bytes);
  const root = rootOf(files);
  const list = readHabitList(textOf(files.get(root + HABITS_FILE)!));
  const habits = list.map((fields) => {
    const folder = folderOf(files, root, fields);
    // Messages name the path below the root, without any folder the export was repacked in.
    const shown = folder.slice(root.length);
    // The ! holds because folderOf returns only a folder whose Checkmarks.csv is among the files.
    const checkmarks = readCheckmarks(textOf(files.get(folder + CHECKMARKS_FILE)!), shown + CHECKMARKS_FILE, fields);
    const scoresFile = files.get(folder + SCORES_FILE);
    // Scores are optional: a folder without Scores.csv gives an empty list, while one that is
    // there must be valid.
    const scores = scoresFile ? readScores(textOf(scoresFile), shown + SCORES_FILE) : [];
    // The cast restores the link between type and the kind of marks, which readCheckmarks kept by
    // choosing on the same fields.type.
    return { ...fields, checkmarks, scores } as LoopHabit;
  });
  return { habits: habits.sort((a, b) => a.position - b.position) };
}
