import { firstCheckins } from '../backend/checkins';
import type { OwnedRecords, PlainRecord, PlainValue } from '../backend/ownedRecords';
import { slices } from '../platform/turns';
import type { ExportFile } from '../platform/fileExportTypes';

/**
 * One account's records as the operator's `export` command writes them:
 *   { "exportedAt", "user": { "email", "uid" }, "collections": { "<name>": [ { "id", ...fields } ] } }
 */
export interface AccountExport {
  exportedAt: string;
  user: { email: string; uid: string };
  collections: Record<string, PlainRecord[]>;
}

export const recordCount = (data: AccountExport) => Object.values(data.collections).reduce((n, records) => n + records.length, 0);

/** A value as `JSON.stringify(value, null, 2)` writes it, nested `depth` levels deep. */
const nested = (value: unknown, depth: number) => JSON.stringify(value, null, 2).replace(/\n/g, `\n${'  '.repeat(depth)}`);

/**
 * The JSON text in pieces, a record to a piece, exactly as `JSON.stringify(data,
 * null, 2)` writes it whole; `tick` is called after each record.
 */
function* jsonPieces(data: AccountExport, tick: () => void): Generator<string> {
  yield `{\n  "exportedAt": ${JSON.stringify(data.exportedAt)},\n  "user": ${nested(data.user, 1)},\n  "collections": `;
  const names = Object.keys(data.collections);
  if (names.length === 0) {
    yield '{}\n}\n';
    return;
  }
  yield '{';
  for (const [n, name] of names.entries()) {
    const records = data.collections[name]!;
    yield `${n ? ',' : ''}\n    ${JSON.stringify(name)}: ${records.length ? '[' : '[]'}`;
    for (const [r, record] of records.entries()) {
      yield `${r ? ',' : ''}\n      ${nested(record, 3)}`;
      tick();
    }
    if (records.length) yield '\n    ]';
  }
  yield '\n  }\n}\n';
}

const noTick = () => undefined;

export function exportJson(data: AccountExport): string {
  return [...jsonPieces(data, noTick)].join('');
}

// Dates and times of day in the device's own zone, as the screens show them.
const two = (n: number) => String(n).padStart(2, '0');
const localDay = (date: Date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
const localTime = (date: Date) => `${two(date.getHours())}:${two(date.getMinutes())}`;

const instantOf = (value: PlainValue | undefined): Date | undefined => {
  if (typeof value !== 'string') return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
};

const textOf = (value: PlainValue | undefined) => (typeof value === 'string' ? value : value == null ? '' : JSON.stringify(value));

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** A stored instant's UTC time of day ("07:30:00.000"); records without one sort after those with. */
const timeOfDay = (value: PlainValue | undefined) => (typeof value === 'string' && value.length > 11 ? value.slice(11) : '~');

/**
 * Habit records by date, then time of day (UTC, as stored), then id; the
 * operator's export orders them the same way.
 */
export const byDateThenTime = (a: PlainRecord, b: PlainRecord) =>
  compareText(textOf(a.date), textOf(b.date)) || compareText(timeOfDay(a.time), timeOfDay(b.time)) || compareText(a.id, b.id);

export function accountExport(user: { email: string; uid: string }, collections: OwnedRecords, now: Date): AccountExport {
  const ordered = { ...collections, habits: [...collections.habits].sort(byDateThenTime) };
  return { exportedAt: now.toISOString(), user: { email: user.email, uid: user.uid }, collections: ordered };
}

/**
 * Text as written, for Markdown: a single line break would be joined into the
 * line before when shown, so each one inside a paragraph becomes a hard break
 * (two trailing spaces); blank lines keep the paragraphs apart. Later lines are
 * indented by `indent`, to stay inside a list item.
 */
const asWritten = (text: string, indent = '') =>
  text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line, index, lines) => (line.trim() !== '' && lines[index + 1]?.trim() ? `${line}  ` : line))
    .join(`\n${indent}`);

/** A table cell on one line, its bars kept from splitting the row. */
const cell = (value: string) => value.replace(/\s*\n\s*/g, ' ').replace(/\\/g, '\\\\').replace(/\|/g, '\\|').trim();

const ABCDE_STEPS = [
  ['a', 'Activating event'],
  ['b', 'Beliefs'],
  ['c', 'Consequences'],
  ['d', 'Disputation'],
  ['e', 'New effect'],
] as const;

const asMap = (value: PlainValue | undefined): Record<string, PlainValue> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {};

interface DatedSection {
  title: string;
  /** Short entries are listed under their day; long ones get a heading with their time. */
  short: boolean;
  body(record: PlainRecord): string;
}

const DATED: Record<string, DatedSection> = {
  journals: { title: 'Journal entries', short: false, body: (r) => asWritten(textOf(r.entry)) },
  reflections: {
    title: 'Daily reflections',
    short: false,
    body: (r) =>
      Object.entries(asMap(r.responses))
        .map(([question, answer]) => `**${question}**\n\n${asWritten(textOf(answer)) || '_No answer._'}`)
        .join('\n\n'),
  },
  abcde: {
    title: 'ABCDE exercises',
    short: false,
    body: (r) => ABCDE_STEPS.map(([key, label]) => `- **${label}:** ${asWritten(textOf(asMap(r.abcde)[key]), '  ')}`).join('\n'),
  },
  gratitude: { title: 'Gratitude', short: true, body: (r) => textOf(r.gratitude) },
  goals: { title: 'Goals', short: true, body: (r) => textOf(r.goal) },
};

const OWN_FIELDS = new Set(['id', 'userId', 'createdAt']);

/** A collection without a section of its own still shows, field by field. */
const otherSection = (name: string): DatedSection => ({
  title: name,
  short: false,
  body: (r) =>
    Object.entries(r)
      .filter(([field]) => !OWN_FIELDS.has(field))
      .map(([field, value]) => `- **${field}:** ${asWritten(textOf(value), '  ')}`)
      .join('\n'),
});

const NOTHING = '_Nothing yet._';

/** Check-ins show as a column of the habit they check off; plans describe the habits of the table. */
const IN_HABITS_TABLE = new Set(['habits', 'checkins', 'habitPlans']);

/** Oldest first; records without a readable `createdAt` last, in stored order. */
function byCreation(records: PlainRecord[]): { record: PlainRecord; at?: Date }[] {
  return records
    .map((record) => ({ record, at: instantOf(record.createdAt) }))
    .sort((x, y) => (x.at?.getTime() ?? Infinity) - (y.at?.getTime() ?? Infinity) || 0);
}

/**
 * Lines joined by line breaks, given one at a time: blank lines wait until a
 * line with text follows, so a section never ends in one.
 */
function lineJoiner() {
  let blanks = -1;
  return {
    /** At least one blank line before the next line with text. */
    gap() {
      if (blanks === 0) blanks = 1;
    },
    /** The text to add for `line`, if any yet. */
    add(line: string): string {
      if (line === '') {
        if (blanks >= 0) blanks += 1;
        return '';
      }
      const out = blanks < 0 ? line : `${'\n'.repeat(blanks + 1)}${line}`;
      blanks = 0;
      return out;
    },
  };
}

function* datedSection(section: DatedSection, records: PlainRecord[], tick: () => void): Generator<string> {
  const lines = lineJoiner();
  yield lines.add(`## ${section.title}`);
  lines.add('');
  if (records.length === 0) {
    yield lines.add(NOTHING);
    return;
  }
  let day: string | undefined;
  for (const { record, at } of byCreation(records)) {
    let piece = '';
    const thisDay = at ? localDay(at) : 'Undated';
    if (thisDay !== day) {
      if (day !== undefined) lines.add('');
      piece += lines.add(`### ${thisDay}`);
      lines.add('');
      day = thisDay;
    }
    if (section.short) {
      piece += lines.add(`- ${asWritten(section.body(record), '  ')}`);
    } else {
      lines.gap();
      piece += lines.add(`#### ${at ? localTime(at) : 'No time'}`);
      lines.add('');
      piece += lines.add(section.body(record));
      lines.add('');
    }
    yield piece;
    tick();
  }
}

type PlainCheckin = PlainRecord & { habitId: string };

const isCheckin = (record: PlainRecord): record is PlainCheckin => typeof record.habitId === 'string';

// Exported times keep milliseconds; check-ins made in the same one fall back to id order.
const madeEarlier = (a: PlainRecord, b: PlainRecord) =>
  (instantOf(a.createdAt)?.getTime() ?? Infinity) - (instantOf(b.createdAt)?.getTime() ?? Infinity) || compareText(a.id, b.id);

/**
 * A check-off as the table tells it: its state, the amount entered and the day's
 * note ("done, 12: Read on the train"). Without one, a day gone by is missed
 * (or as its week makes it, `unchecked`), today's is still open and a later one
 * planned, as the habit figures count them.
 */
function checkedOff(checkin: PlainRecord | undefined, date: string, today: string, unchecked?: string): string {
  if (!checkin) return date < today ? (unchecked ?? 'missed') : date === today ? 'not yet' : 'planned';
  const amount = typeof checkin.value === 'number' ? `, ${checkin.value}` : '';
  const note = typeof checkin.note === 'string' && checkin.note ? `: ${checkin.note}` : '';
  return `${textOf(checkin.state)}${amount}${note}`;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const dayNumber = (key: string) => Date.parse(`${key}T00:00:00Z`) / DAY_MS;
const dateOfDay = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);
/** The Sunday of a date's week, on the UTC calendar the dates count. */
const weekStart = (key: string) => {
  const day = dayNumber(key);
  return dateOfDay(day - new Date(day * DAY_MS).getUTCDay());
};

/** The newest version of each habit's plan, by series. */
function newestPlans(plans: PlainRecord[]): Map<string, PlainRecord> {
  const newest = new Map<string, PlainRecord>();
  for (const plan of plans) {
    const held = newest.get(textOf(plan.seriesId));
    if (!held || Number(plan.version) > Number(held.version)) newest.set(textOf(plan.seriesId), plan);
  }
  return newest;
}

/** Whether a check-in counts as done: a "done" whose amount, if the plan has a target, meets it. */
function countsDone(checkin: PlainRecord | undefined, plan: PlainRecord): boolean {
  if (checkin?.state !== 'done') return false;
  const target = asMap(plan.target);
  if (typeof target.amount !== 'number' || typeof checkin.value !== 'number') return true;
  return target.bound === 'atMost' ? checkin.value <= target.amount : checkin.value >= target.amount;
}

/**
 * For "N times a week" habits, what an unchecked past day was as the habit figures
 * judge it by its week (Sunday to Saturday): not needed once the week's quota is
 * met, not yet while the week is open, else missed. By record id.
 */
function uncheckedByWeek(records: PlainRecord[], counted: Map<string, PlainRecord>, plans: PlainRecord[], today: string): Map<string, string> {
  const quotas = new Map<string, PlainRecord>();
  for (const [seriesId, plan] of newestPlans(plans)) {
    const schedule = asMap(plan.schedule);
    if (schedule.kind === 'TimesPerWeek' && typeof schedule.count === 'number') quotas.set(seriesId, plan);
  }
  const labels = new Map<string, string>();
  if (quotas.size === 0) return labels;
  const weeks = new Map<string, { plan: PlainRecord; start: string; days: PlainRecord[] }>();
  for (const record of records) {
    const plan = quotas.get(textOf(record.seriesId));
    if (!plan || Number.isNaN(dayNumber(textOf(record.date)))) continue;
    const start = weekStart(textOf(record.date));
    const key = `${textOf(record.seriesId)} ${start}`;
    const week = weeks.get(key) ?? weeks.set(key, { plan, start, days: [] }).get(key)!;
    week.days.push(record);
  }
  for (const { plan, start, days } of weeks.values()) {
    const done = days.filter((day) => countsDone(counted.get(day.id), plan)).length;
    const open = days.filter((day) => counted.get(day.id)?.state !== 'skipped').length;
    const needed = Math.min(Number(asMap(plan.schedule).count), open);
    const over = dateOfDay(dayNumber(start) + 6) < today;
    const label = needed === 0 || done >= needed ? 'not needed' : over ? 'missed' : 'not yet';
    for (const day of days) if (!counted.has(day.id)) labels.set(day.id, label);
  }
  return labels;
}

/** Minutes after local midnight of a stored time, for ordering a day's rows as the screens do. */
const localMinutes = (time: Date | undefined) => (time ? time.getHours() * 60 + time.getMinutes() : 24 * 60);

function* habitsTable(records: PlainRecord[], checkins: PlainRecord[], plans: PlainRecord[], today: string, tick: () => void): Generator<string> {
  yield '## Habits\n\n';
  if (records.length === 0) {
    yield NOTHING;
    return;
  }
  const counted = firstCheckins(checkins.filter(isCheckin), madeEarlier);
  const byWeek = uncheckedByWeek(records, counted, plans, today);
  // Sorted first, each row's cells written as it goes out.
  const rows = records
    .map((record) => {
      const time = instantOf(record.time);
      return { record, date: textOf(record.date), time, minutes: localMinutes(time) };
    })
    .sort((x, y) => compareText(x.date, y.date) || x.minutes - y.minutes || compareText(x.record.id, y.record.id));
  yield '| Date | Time | Habit | Repeat | Until | Smiley | Checked off |\n| --- | --- | --- | --- | --- | --- | --- |';
  for (const { record: r, date, time } of rows) {
    const end = instantOf(r.endDate);
    const cells = [date, time ? localTime(time) : '', textOf(r.habit), textOf(r.repeat), end ? localDay(end) : '', textOf(r.smiley), checkedOff(counted.get(r.id), date, today, byWeek.get(r.id))];
    yield `\n| ${cells.map(cell).join(' | ')} |`;
    tick();
  }
}

/** The sections of the Markdown after the habits table, each with its records. */
function otherSections(data: AccountExport): [DatedSection, PlainRecord[]][] {
  const sections: [DatedSection, PlainRecord[]][] = Object.keys(DATED).map((name) => [DATED[name]!, data.collections[name] ?? []]);
  for (const [name, records] of Object.entries(data.collections)) {
    if (!IN_HABITS_TABLE.has(name) && !(name in DATED)) sections.push([otherSection(name), records]);
  }
  return sections;
}

/** The Markdown in pieces; `tick` is called after each habit row and each dated record. */
function* markdownPieces(data: AccountExport, tick: () => void): Generator<string> {
  const exportedAt = new Date(data.exportedAt);
  yield [
    '# Tovara export',
    '',
    `- Account: ${data.user.email}`,
    `- Exported: ${localDay(exportedAt)} ${localTime(exportedAt)}`,
    `- Records: ${recordCount(data)}`,
  ].join('\n');
  yield '\n\n';
  // Today as the app counts days: the UTC date of the export.
  const { habits = [], checkins = [], habitPlans = [] } = data.collections;
  yield* habitsTable(habits, checkins, habitPlans, data.exportedAt.slice(0, 10), tick);
  for (const [section, records] of otherSections(data)) {
    yield '\n\n';
    yield* datedSection(section, records, tick);
  }
  yield '\n';
}

/** How many times `markdownPieces` ticks. */
const markdownTicks = (data: AccountExport) =>
  (data.collections.habits?.length ?? 0) + otherSections(data).reduce((n, [, records]) => n + records.length, 0);

/** The same records for reading: journals and the like by date, habits and their check-offs as a table. */
export function exportMarkdown(data: AccountExport): string {
  return [...markdownPieces(data, noTick)].join('');
}

const fileNames = (data: AccountExport) => {
  const base = `tovara-export-${data.exportedAt.slice(0, 10)}`;
  return { json: `${base}.json`, markdown: `${base}.md` };
};

/** Pieces are gathered into parts of about this many characters. */
const PART_CHARACTERS = 64 * 1024;

export interface BuildOptions {
  /** Called with the share done, 0–1, in tenths, as the files are written. */
  onProgress?: (share: number) => void;
  /** How long to work before letting other work run; the default suits a page. */
  sliceMs?: number;
}

/**
 * The two files of an export, named after its day: `exportJson` and
 * `exportMarkdown`, written in slices that let the page stay responsive, in
 * parts rather than one long text each.
 */
export async function buildExportFiles(data: AccountExport, { onProgress, sliceMs }: BuildOptions = {}): Promise<ExportFile[]> {
  const total = Math.max(1, recordCount(data) + markdownTicks(data));
  let done = 0;
  let told = -1;
  const tick = () => {
    done += 1;
  };
  const pause = slices(sliceMs, () => {
    const tenths = Math.floor((done / total) * 10);
    if (tenths !== told) onProgress?.(tenths / 10);
    told = tenths;
  });
  const gather = async (pieces: Iterable<string>): Promise<string[]> => {
    const parts: string[] = [];
    let part = '';
    for (const piece of pieces) {
      part += piece;
      if (part.length >= PART_CHARACTERS) {
        parts.push(part);
        part = '';
      }
      await pause();
    }
    if (part) parts.push(part);
    return parts;
  };
  const names = fileNames(data);
  const json = await gather(jsonPieces(data, tick));
  const markdown = await gather(markdownPieces(data, tick));
  if (told !== 10) onProgress?.(1);
  return [
    { name: names.json, mimeType: 'application/json', parts: json },
    { name: names.markdown, mimeType: 'text/markdown', parts: markdown },
  ];
}
