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

export function accountExport(user: { email: string; uid: string }, collections: OwnedRecords, now: Date): AccountExport {
  return { exportedAt: now.toISOString(), user: { email: user.email, uid: user.uid }, collections };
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
  journals: { title: 'Journal entries', short: false, body: (r) => textOf(r.entry) },
  reflections: {
    title: 'Daily reflections',
    short: false,
    body: (r) =>
      Object.entries(asMap(r.responses))
        .map(([question, answer]) => `**${question}**\n\n${textOf(answer) || '_No answer._'}`)
        .join('\n\n'),
  },
  abcde: {
    title: 'ABCDE exercises',
    short: false,
    body: (r) => ABCDE_STEPS.map(([key, label]) => `- **${label}:** ${textOf(asMap(r.abcde)[key])}`).join('\n'),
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
      .map(([field, value]) => `- **${field}:** ${textOf(value)}`)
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
      lines.push(`- ${section.body(record).replace(/\n/g, '\n  ')}`);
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

/** A check-off as the table tells it: its state, the amount entered and the day's note ("done, 12: Read on the train"). */
function checkedOff(checkin: PlainRecord | undefined): string {
  if (!checkin) return '';
  const amount = typeof checkin.value === 'number' ? `, ${checkin.value}` : '';
  const note = typeof checkin.note === 'string' && checkin.note ? `: ${checkin.note}` : '';
  return `${textOf(checkin.state)}${amount}${note}`;
}

function habitsTable(records: PlainRecord[], checkins: PlainRecord[]): string {
  const lines = ['## Habits', ''];
  if (records.length === 0) return [...lines, NOTHING].join('\n');
  const counted = firstCheckins(checkins.filter(isCheckin), madeEarlier);
  const rows = records
    .map((r) => {
      const time = instantOf(r.time);
      const end = instantOf(r.endDate);
      return {
        sortKey: `${textOf(r.date)} ${time ? time.toISOString() : ''}`,
        cells: [textOf(r.date), time ? localTime(time) : '', textOf(r.habit), textOf(r.repeat), end ? localDay(end) : '', textOf(r.smiley), checkedOff(counted.get(r.id))],
      };
    })
    .sort((x, y) => (x.sortKey < y.sortKey ? -1 : x.sortKey > y.sortKey ? 1 : 0));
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
  const sections = [habitsTable(data.collections.habits ?? [], data.collections.checkins ?? [])];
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
