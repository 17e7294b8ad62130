import { firstCheckins } from '../backend/checkins';
import type { OwnedRecords, PlainRecord, PlainValue } from '../backend/ownedRecords';
import type { ExportFile } from '../platform/fileExport';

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

export function exportJson(data: AccountExport): string {
  return `${JSON.stringify(data, null, 2)}\n`;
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

function datedSection(section: DatedSection, records: PlainRecord[]): string {
  const lines = [`## ${section.title}`, ''];
  if (records.length === 0) return [...lines, NOTHING].join('\n');
  let day: string | undefined;
  for (const { record, at } of byCreation(records)) {
    const thisDay = at ? localDay(at) : 'Undated';
    if (thisDay !== day) {
      if (day !== undefined) lines.push('');
      lines.push(`### ${thisDay}`, '');
      day = thisDay;
    }
    if (section.short) {
      lines.push(`- ${asWritten(section.body(record), '  ')}`);
    } else {
      if (lines[lines.length - 1] !== '') lines.push('');
      lines.push(`#### ${at ? localTime(at) : 'No time'}`, '', section.body(record), '');
    }
  }
  while (lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

type PlainCheckin = PlainRecord & { habitId: string };

const isCheckin = (record: PlainRecord): record is PlainCheckin => typeof record.habitId === 'string';

// Exported times keep milliseconds; check-ins made in the same one fall back to id order.
const madeEarlier = (a: PlainRecord, b: PlainRecord) =>
  (instantOf(a.createdAt)?.getTime() ?? Infinity) - (instantOf(b.createdAt)?.getTime() ?? Infinity) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * A check-off as the table tells it: its state, the amount entered and the day's
 * note ("done, 12: Read on the train"). Without one, a day gone by is missed,
 * today's is still open and a later one planned, as the habit figures count them.
 */
function checkedOff(checkin: PlainRecord | undefined, date: string, today: string): string {
  if (!checkin) return date < today ? 'missed' : date === today ? 'not yet' : 'planned';
  const amount = typeof checkin.value === 'number' ? `, ${checkin.value}` : '';
  const note = typeof checkin.note === 'string' && checkin.note ? `: ${checkin.note}` : '';
  return `${textOf(checkin.state)}${amount}${note}`;
}

/** Minutes after local midnight of a stored time, for ordering a day's rows as the screens do. */
const localMinutes = (time: Date | undefined) => (time ? time.getHours() * 60 + time.getMinutes() : 24 * 60);

function habitsTable(records: PlainRecord[], checkins: PlainRecord[], today: string): string {
  const lines = ['## Habits', ''];
  if (records.length === 0) return [...lines, NOTHING].join('\n');
  const counted = firstCheckins(checkins.filter(isCheckin), madeEarlier);
  const rows = records
    .map((r) => {
      const time = instantOf(r.time);
      const end = instantOf(r.endDate);
      const date = textOf(r.date);
      return {
        date,
        minutes: localMinutes(time),
        id: r.id,
        cells: [date, time ? localTime(time) : '', textOf(r.habit), textOf(r.repeat), end ? localDay(end) : '', textOf(r.smiley), checkedOff(counted.get(r.id), date, today)],
      };
    })
    .sort((x, y) => compareText(x.date, y.date) || x.minutes - y.minutes || compareText(x.id, y.id));
  lines.push('| Date | Time | Habit | Repeat | Until | Smiley | Checked off |', '| --- | --- | --- | --- | --- | --- | --- |');
  for (const { cells } of rows) lines.push(`| ${cells.map(cell).join(' | ')} |`);
  return lines.join('\n');
}

/** The same records for reading: journals and the like by date, habits and their check-offs as a table. */
export function exportMarkdown(data: AccountExport): string {
  const exportedAt = new Date(data.exportedAt);
  const head = [
    '# Tovara export',
    '',
    `- Account: ${data.user.email}`,
    `- Exported: ${localDay(exportedAt)} ${localTime(exportedAt)}`,
    `- Records: ${recordCount(data)}`,
  ].join('\n');
  // Today as the app counts days: the UTC date of the export.
  const sections = [habitsTable(data.collections.habits ?? [], data.collections.checkins ?? [], data.exportedAt.slice(0, 10))];
  for (const name of Object.keys(DATED)) sections.push(datedSection(DATED[name]!, data.collections[name] ?? []));
  for (const [name, records] of Object.entries(data.collections)) {
    if (!IN_HABITS_TABLE.has(name) && !(name in DATED)) sections.push(datedSection(otherSection(name), records));
  }
  return `${[head, ...sections].join('\n\n')}\n`;
}

/** The two files of an export, named after its day. */
export function exportFiles(data: AccountExport): ExportFile[] {
  const base = `tovara-export-${data.exportedAt.slice(0, 10)}`;
  return [
    { name: `${base}.json`, mimeType: 'application/json', text: exportJson(data) },
    { name: `${base}.md`, mimeType: 'text/markdown', text: exportMarkdown(data) },
  ];
}
