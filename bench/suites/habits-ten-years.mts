// Reads that cost what they return: the day sheet, Today, Details' series read, undo and a
// day's delete for an account with ten years of use (six Daily habits that keep going, about
// 22,600 records, 20,300 check-ins and 8,300 journal records), each beside the same rows read
// from an account with one year of the same use. The reads are the app's queries (readDay,
// readSeriesOf, undoOccurrence and deleteOccurrence in src/habits/checkins.ts), made through
// the Firebase SDK against the local backend, a child process on loopback; those modules load
// the app's connection and so cannot run in Node.
// On the ten-year account also: the bytes a reminder refresh reads (src/habits/reminderSchedule.ts;
// a check-off only drops its own reminder and reads nothing), and the whole export, the way it was
// and the app's way, each run in a process of its own (../support/exportRun.mts): its time, the
// longest the event loop went without a turn, and its peak memory.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { collection, doc, getDocs, limit, orderBy, query, Timestamp, where, writeBatch, type DocumentData, type Firestore, type QueryConstraint } from 'firebase/firestore/lite';
import type { CheckinRecord, HabitRecord } from '../../src/backend/records.ts';
import { addUtcDays, startOfDateKey, todayKey } from '../../src/habits/dateKey.ts';
import { firstReminderDate, reminderWindow, soonestWindow } from '../../src/habits/reminders.ts';
import { expandSeries } from '../../src/habits/series.ts';
import type { BenchRow } from '../run.mts';
import { startBackend } from '../support/backend.mts';
import { signedUpClient, type BenchClient } from '../support/client.mts';
import { scaled } from '../support/scale.mts';
import { medianTime, ms } from '../support/timing.mts';

const RUNS = scaled(15, 1);
/** Ten years and two months of use: six habits of 3,707 days and 60 ahead make about 22,600 records. */
const LONG_DAYS = scaled(3707, 120);
const SHORT_DAYS = scaled(365, 30);
const HABITS = 6;
/** Journal records a day, over the five journals. */
const JOURNALS_PER_DAY = 2.24;
const AIM_RATIO = 2;
const EXPORT_RUNS = scaled(3, 1);
const REMINDER_AIM_KB = 100;

type Row<R> = R & { id: string };

interface Use {
  records: Row<HabitRecord>[];
  checkins: Row<CheckinRecord>[];
}

const dayKey = (today: Date, days: number) => todayKey(addUtcDays(today, days));

/** Stores documents in batches of 500 under the given ids. */
async function store(db: Firestore, name: string, rows: (DocumentData & { id: string })[]): Promise<void> {
  for (let start = 0; start < rows.length; start += 500) {
    const batch = writeBatch(db);
    for (const { id, ...fields } of rows.slice(start, start + 500)) batch.set(doc(db, name, id), fields);
    await batch.commit();
  }
}

const newId = (db: Firestore) => doc(collection(db, 'habits')).id;

const JOURNALS: [string, (text: string) => DocumentData][] = [
  ['gratitude', (text) => ({ gratitude: text })],
  ['goals', (text) => ({ goal: text })],
  ['reflections', (text) => ({ responses: { 'What went well today?': text } })],
  ['journals', (text) => ({ entry: text })],
  ['abcde', (text) => ({ abcde: { a: text, b: text, c: text, d: text, e: text } })],
];

/**
 * `days` of use up to today: six Daily habits that keep going (60 days of records ahead),
 * ten of every eleven past occurrences checked off, and journal records every day.
 */
async function seedUse(db: Firestore, uid: string, days: number, now: Date): Promise<Use> {
  const createdAt = Timestamp.fromDate(now);
  const startDate = dayKey(now, -(days - 1));
  const records: Row<HabitRecord>[] = [];
  for (let habit = 0; habit < HABITS; habit += 1) {
    const request = { habitText: `Habit ${habit + 1}`, startDate, time: new Date(`2026-01-01T${String(habit + 6).padStart(2, "0")}:30:00.000Z`), repeat: 'Daily' as const, end: null, keepGoing: true, smiley: '🙂' };
    for (const record of expandSeries(request, uid, createdAt, now, `TenYearHabit${habit}${uid.slice(0, 8)}`)) records.push({ ...record, id: newId(db) });
  }
  const today = todayKey(now);
  const checkins: Row<CheckinRecord>[] = records
    .filter((record, index) => record.date <= today && index % 11 !== 10)
    .map((record, index) => ({ id: newId(db), userId: uid, habitId: record.id, seriesId: record.seriesId!, date: record.date, state: index % 25 === 0 ? 'skipped' : 'done', createdAt }));
  await store(db, 'habits', records);
  await store(db, 'checkins', checkins);
  const journalCount = Math.round(days * JOURNALS_PER_DAY);
  for (const [index, [name, fieldsOf]] of JOURNALS.entries()) {
    const rows = Array.from({ length: Math.ceil((journalCount - index) / JOURNALS.length) }, (_, n) => ({
      id: newId(db),
      userId: uid,
      ...fieldsOf(`Entry ${n}: ${'a day of small steps, written down. '.repeat(5)}`),
      createdAt,
    }));
    await store(db, name, rows);
  }
  return { records, checkins };
}

async function rows<R>(db: Firestore, name: string, uid: string, field: string, value: string): Promise<Row<R>[]> {
  const snapshot = await getDocs(query(collection(db, name), where('userId', '==', uid), where(field, '==', value)));
  return snapshot.docs.map((document) => ({ ...(document.data() as R), id: document.id }));
}

interface Account {
  client: BenchClient;
  use: Use;
}

/** The app's reads and changes, on one account. */
function readsOf({ client: { db, user }, use }: Account, now: Date) {
  const uid = user.uid;
  const today = todayKey(now);
  const pastDay = dayKey(now, -20);
  const seriesId = use.records[0]!.seriesId!;
  // A checked-off occurrence of a past day, and another one to delete and put back.
  const checked = use.checkins.find((checkin) => checkin.date === dayKey(now, -3))!;
  const deleted = use.checkins.find((checkin) => checkin.date === dayKey(now, -4))!;
  const deletedRecord = use.records.find((record) => record.id === deleted.habitId)!;
  const day = async (date: string) => {
    const [records, checkins] = await Promise.all([rows(db, 'habits', uid, 'date', date), rows(db, 'checkins', uid, 'date', date)]);
    return records.length + checkins.length;
  };
  const putBack = async (writes: [string, Row<DocumentData>][]) => {
    const batch = writeBatch(db);
    for (const [name, { id, ...fields }] of writes) batch.set(doc(db, name, id), fields);
    await batch.commit();
  };
  return {
    daySheet: () => day(pastDay),
    today: () => day(today),
    series: async () => {
      const [records, checkins] = await Promise.all([rows(db, 'habits', uid, 'seriesId', seriesId), rows(db, 'checkins', uid, 'seriesId', seriesId)]);
      return records.length + checkins.length;
    },
    undo: async () => {
      const held = await rows<CheckinRecord>(db, 'checkins', uid, 'habitId', checked.habitId);
      const batch = writeBatch(db);
      for (const row of held) batch.delete(doc(db, 'checkins', row.id));
      await batch.commit();
      return held.length;
    },
    undoPutBack: () => putBack([['checkins', checked]]),
    deleteDay: async () => {
      const held = await rows<CheckinRecord>(db, 'checkins', uid, 'habitId', deletedRecord.id);
      const batch = writeBatch(db);
      for (const row of held) batch.delete(doc(db, 'checkins', row.id));
      batch.delete(doc(db, 'habits', deletedRecord.id));
      await batch.commit();
      return held.length + 1;
    },
    deletePutBack: () => putBack([['habits', deletedRecord], ['checkins', deleted]]),
  };
}

type Reads = ReturnType<typeof readsOf>;

/** Median time of `read` on each account, the two taken in turn; also what each read returned. */
async function side(long: Reads, short: Reads, read: (reads: Reads) => () => Promise<number>, after?: (reads: Reads) => () => Promise<void>) {
  const counts: number[] = [];
  const timed = async (reads: Reads) => {
    const times: number[] = [];
    for (let run = 0; run <= RUNS; run += 1) {
      const started = performance.now();
      const count = await read(reads)();
      if (run > 0) times.push(performance.now() - started);
      if (run === 0) counts.push(count);
      await after?.(reads)();
    }
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
  };
  const longTime = await timed(long);
  const shortTime = await timed(short);
  return { longTime, shortTime, counts };
}

/** The bytes of the store's answers to what `read` asks, counted as they arrive. */
async function bytesRead(read: () => Promise<unknown>): Promise<number> {
  const plainFetch = globalThis.fetch;
  let bytes = 0;
  globalThis.fetch = async (input, init) => {
    const response = await plainFetch(input, init);
    bytes += (await response.clone().arrayBuffer()).byteLength;
    return response;
  };
  try {
    await read();
  } finally {
    globalThis.fetch = plainFetch;
  }
  return bytes;
}

/**
 * A reminder refresh's reads: the habit records, the plans and the check-ins it asks for.
 * Now: the app's own paging (soonestWindow) over the records from two days back, and those days' check-ins
 * (the seeded account has no habit being deleted, so none is left out).
 */
function reminderReads({ client: { db, user } }: Account, now: Date) {
  const ask = (name: string, ...more: QueryConstraint[]) => getDocs(query(collection(db, name), where('userId', '==', user.uid), ...more));
  const rowsOf = async (answer: Promise<{ docs: { id: string; data(): DocumentData }[] }>) => (await answer).docs.map((row) => ({ ...(row.data() as HabitRecord), id: row.id }));
  const from = firstReminderDate(now);
  return {
    // Every record of the account, and yesterday's and today's check-ins.
    before: () => Promise.all([ask('habits'), ask('habitPlans'), ...[dayKey(now, -1), dayKey(now, 0)].map((date) => ask('checkins', where('date', '==', date)))]),
    after: async () => {
      const [, checkins] = await Promise.all([ask('habitPlans'), ask('checkins', where('date', '>=', from))]);
      const checked = new Set(checkins.docs.map((row) => (row.data() as CheckinRecord).habitId));
      const reads = {
        from: (date: string, most?: number) => rowsOf(ask('habits', where('date', '>=', date), ...(most === undefined ? [] : [orderBy('date'), limit(most)]))),
        on: (date: string) => rowsOf(ask('habits', where('date', '==', date))),
      };
      const window = await soonestWindow(reads, from, (records) => reminderWindow(records, new Date(), checked));
      if (window.length !== 60) throw new Error(`the reminder window holds ${window.length} reminders, not 60`);
    },
  };
}

const kb = (bytes: number) => (bytes >= 2 ** 20 ? `${(bytes / 2 ** 20).toFixed(1)} MB` : `${(bytes / 1024).toFixed(1)} KB`);

interface ExportRun {
  ms: number;
  longestBlockMs: number;
  buildBlockMs: number;
  peakMb: number;
  bytes: number;
}

const run = promisify(execFile);

/** One export of the account in a process of its own, the way it was (`before`) or the app's way. */
async function exportOnce(url: string, email: string, mode: 'before' | 'after'): Promise<ExportRun> {
  const script = join(import.meta.dirname, '..', 'support', 'exportRun.mts');
  const { stdout } = await run(process.execPath, ['--import', 'tsx', script, url, email, PASSWORD, mode], { cwd: join(import.meta.dirname, '..', '..'), maxBuffer: 2 ** 20 });
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as ExportRun;
}

/** Medians of `EXPORT_RUNS` exports each way, the two ways taken in turn. */
async function exportFigures(url: string, email: string) {
  const runs: Record<'before' | 'after', ExportRun[]> = { before: [], after: [] };
  for (let n = 0; n < EXPORT_RUNS; n += 1) for (const mode of ['before', 'after'] as const) runs[mode].push(await exportOnce(url, email, mode));
  const median = (mode: 'before' | 'after', key: keyof ExportRun) => runs[mode].map((figure) => figure[key]).sort((a, b) => a - b)[Math.floor(EXPORT_RUNS / 2)]!;
  const both = (key: keyof ExportRun, unit: (value: number) => string) => `${unit(median('before', key))} → ${unit(median('after', key))}`;
  return {
    time: both('ms', ms),
    block: both('longestBlockMs', ms),
    buildBlock: both('buildBlockMs', ms),
    peak: both('peakMb', (value) => `${value.toFixed(0)} MB`),
    size: kb(median('after', 'bytes')),
  };
}

const PASSWORD = 'bench-secret';

export default async function habitsTenYears(): Promise<BenchRow[]> {
  const backend = await startBackend({ TOVARA_USER_WRITE_BYTES_PER_MINUTE: '1000000000' });
  const clients: BenchClient[] = [];
  try {
    const now = startOfDateKey(todayKey())!;
    now.setUTCHours(12);
    const account = async (email: string, days: number): Promise<Account> => {
      const client = await signedUpClient(backend.url, email, PASSWORD);
      clients.push(client);
      return { client, use: await seedUse(client.db, client.user.uid, days, now) };
    };
    const long = await account('bench-ten-years@example.com', LONG_DAYS);
    const short = await account('bench-one-year@example.com', SHORT_DAYS);
    // Details' series read returns ten years of one habit: beside it, the same rows alone in an account.
    const alone = await signedUpClient(backend.url, 'bench-one-series@example.com');
    clients.push(alone);
    const seriesId = long.use.records[0]!.seriesId!;
    const ids = new Map<string, string>();
    const copyId = (id: string) => ids.get(id) ?? ids.set(id, newId(alone.db)).get(id)!;
    const aloneUse: Use = {
      records: long.use.records.filter((record) => record.seriesId === seriesId).map((record) => ({ ...record, id: copyId(record.id), userId: alone.user.uid })),
      checkins: long.use.checkins
        .filter((checkin) => checkin.seriesId === seriesId)
        .map((checkin) => ({ ...checkin, id: copyId(checkin.id), habitId: copyId(checkin.habitId), userId: alone.user.uid })),
    };
    await store(alone.db, 'habits', aloneUse.records);
    await store(alone.db, 'checkins', aloneUse.checkins);

    const longReads = readsOf(long, now);
    const shortReads = readsOf(short, now);
    const aloneReads = readsOf({ client: alone, use: aloneUse }, now);
    const size = (use: Use, days: number) =>
      `${(days / 365).toFixed(1)} years: ${use.records.length.toLocaleString('en')} records, ${use.checkins.length.toLocaleString('en')} check-ins`;
    const figures: [string, Awaited<ReturnType<typeof side>>][] = [
      ["day sheet (a past day's records and check-ins)", await side(longReads, shortReads, (r) => r.daySheet)],
      ["Today (today's records and check-ins)", await side(longReads, shortReads, (r) => r.today)],
      ['undo (the check-ins of one record, read and deleted)', await side(longReads, shortReads, (r) => r.undo, (r) => r.undoPutBack)],
      ['delete a day (the record and its check-ins, read and deleted)', await side(longReads, shortReads, (r) => r.deleteDay, (r) => r.deletePutBack)],
    ];
    const series = await side(longReads, aloneReads, (r) => r.series);
    const reminders = reminderReads(long, now);
    const refreshBefore = await bytesRead(reminders.before);
    const refreshAfter = await bytesRead(reminders.after);
    const exported = await exportFigures(backend.url, 'bench-ten-years@example.com');
    const row = (what: string, baseline: string, { longTime, shortTime, counts }: Awaited<ReturnType<typeof side>>): BenchRow => {
      const ratio = longTime / shortTime;
      return {
        measure: `${what}, SDK over loopback: ten-year account / ${baseline} (${counts.join(' and ')} rows)`,
        figure: `${ms(longTime)} / ${ms(shortTime)} (${ratio.toFixed(2)}×)`,
        aim: `≤ ${AIM_RATIO}×`,
        met: ratio <= AIM_RATIO,
      };
    };
    return [
      { measure: 'the ten-year account', figure: size(long.use, LONG_DAYS) },
      { measure: 'the one-year account', figure: size(short.use, SHORT_DAYS) },
      ...figures.map(([what, measured]) => row(what, 'one-year account', measured)),
      row("Details' series read (one habit's records and check-ins)", 'the same rows alone in an account', series),
      {
        measure: 'a reminder refresh on the ten-year account (at start, after an add, edit or delete): bytes read, every record → the soonest records ahead, a page at a time',
        figure: `${kb(refreshBefore)} → ${kb(refreshAfter)}`,
        aim: `< ${REMINDER_AIM_KB} KB`,
        met: refreshAfter < REMINDER_AIM_KB * 1024,
      },
      { measure: `export of the ten-year account (${exported.size} of JSON and Markdown), before → now, median of ${EXPORT_RUNS}: time`, figure: exported.time },
      { measure: '… the longest the event loop went without a turn (the SDK taking in the largest collection, now)', figure: exported.block },
      { measure: '… of which while the files are built from the records read', figure: exported.buildBlock },
      { measure: '… peak memory (resident, above the process before the export)', figure: exported.peak },
    ];
  } finally {
    for (const client of clients) await client.close();
    await backend.stop();
  }
}
