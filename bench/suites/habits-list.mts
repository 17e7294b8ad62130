// The Habits screen for a user with 20 habits of three years each (Daily, chosen
// weekdays, three times a week and one with a number to reach): its reads as the
// screen makes them (the plans, then each habit's records and check-ins by
// series) through the Firebase SDK against the local backend, and its figures
// (seven days, today, streak and score of every habit) as plain logic. Each plan
// keeps its history line (through eight days before today, as the app keeps it),
// so the screen reads the plans and the days since by date, not years of records;
// the same habits read whole, by series, are timed beside. The reads are those of
// readHabitsOverview in src/habits/habitsRead.ts, which loads the app's connection
// and so cannot run in Node.
import { collection, doc, getDocs, query, Timestamp, where, writeBatch, type DocumentData, type Firestore } from 'firebase/firestore/lite';
import type { CheckinRecord, HabitPlan, HabitRecord } from '../../src/backend/records.ts';
import { entriesOf } from '../../src/habits/entries.ts';
import { entriesOfHistory, HISTORY_LAG_DAYS, historyOf, restOfWeek } from '../../src/habits/history.ts';
import { seriesIdOf } from '../../src/habits/seriesIdentity.ts';
import { summarize } from '../../src/habits/overview.ts';
import { planOfRequest, planRecords, type AddRequest } from '../../src/habits/series.ts';
import type { BenchRow } from '../run.mts';
import { startBackend } from '../support/backend.mts';
import { signedUpClient, type BenchClient } from '../support/client.mts';
import { scaled } from '../support/scale.mts';
import { medianTime, ms } from '../support/timing.mts';

const RUNS = scaled(9, 1);
const HABITS = scaled(20, 3);
const YEARS = scaled(3, 0.25);
const TODAY = '2026-12-31';
const AIM_MS = 300;

const DAY_MS = 86_400_000;
const dayAfter = (date: string, days: number) => new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);

/** The habits' shapes in turn: most Daily, some on weekdays, some three times a week, one counting pages. */
function requestOf(index: number, start: string): AddRequest {
  const base: AddRequest = {
    habitText: `Habit ${index + 1}`,
    startDate: start,
    time: new Date('2024-01-01T07:30:00.000Z'),
    repeat: 'Daily',
    end: new Date(`${dayAfter(TODAY, 59)}T12:00:00.000Z`),
    smiley: '🙂',
  };
  if (index % 5 === 1) return { ...base, schedule: { kind: 'Weekdays', weekdays: [1, 3, 5] } };
  if (index % 5 === 3) return { ...base, schedule: { kind: 'TimesPerWeek', count: 3 } };
  if (index === 4) return { ...base, target: { amount: 20, unit: 'pages', bound: 'atLeast' } };
  return base;
}

type Row<R> = R & { id: string };

/** Stores documents under the given ids in batches of 500. */
async function store(db: Firestore, name: string, documents: Row<DocumentData>[]): Promise<void> {
  for (let start = 0; start < documents.length; start += 500) {
    const batch = writeBatch(db);
    for (const { id, ...fields } of documents.slice(start, start + 500)) batch.set(doc(db, name, id), fields);
    await batch.commit();
  }
}

async function rowsOf<R>(db: Firestore, name: string, ...conditions: [string, string][]): Promise<Row<R>[]> {
  const snapshot = await getDocs(query(collection(db, name), ...conditions.map(([field, value]) => where(field, '==', value))));
  return snapshot.docs.map((document) => ({ ...(document.data() as R), id: document.id }));
}

/** The user's habits: plans, records from three years back to 60 days ahead, and five in six past days checked off. */
async function seed(db: Firestore, uid: string, { recentOnly = false } = {}): Promise<{ records: number; checkins: number }> {
  const now = new Date(`${TODAY}T08:00:00.000Z`);
  const start = dayAfter(TODAY, -Math.round(YEARS * 365));
  const plans: Row<HabitPlan>[] = [];
  const records: Row<HabitRecord>[] = [];
  const checkins: Row<CheckinRecord>[] = [];
  for (let index = 0; index < HABITS; index += 1) {
    const seriesId = `Bench${recentOnly ? 'Recent' : 'Habits'}${String(index).padStart(9, '0')}`;
    const plan = planOfRequest(requestOf(index, start), uid, seriesId, { position: index, colour: 'lagoon' }, Timestamp.fromDate(now), now);
    const first = checkins.length;
    const stored = records.length;
    planRecords(plan, plan.startDate, plan.recordsUntil!).forEach((record, day) => {
      const id = `${seriesId}${String(day).padStart(5, '0')}`;
      records.push({ ...record, id });
      if (record.date < TODAY && day % 6 !== 5) {
        checkins.push({
          id: `${id}c`,
          userId: uid,
          habitId: id,
          seriesId,
          date: record.date,
          state: day % 25 === 0 ? 'skipped' : 'done',
          ...(plan.target ? { value: day % 4 === 0 ? 12 : 20 } : {}),
          createdAt: Timestamp.fromDate(now),
        });
      }
    });
    const until = dayAfter(TODAY, -HISTORY_LAG_DAYS);
    const own = records.slice(stored).filter((record) => record.date <= until);
    plans.push({ ...plan, history: historyOf(plan, own, checkins.slice(first), until), id: `${seriesId}_1` });
  }
  // For the second account: only the days the screen reads by date, as if a query cost what it returns.
  const kept = <R extends { date: string }>(rows: R[]) => (recentOnly ? rows.filter((row) => row.date > dayAfter(TODAY, -HISTORY_LAG_DAYS - 1)) : rows);
  await store(db, 'habitPlans', plans);
  await store(db, 'habits', kept(records));
  await store(db, 'checkins', kept(checkins));
  return { records: records.length, checkins: checkins.length };
}

export default async function habitsList(): Promise<BenchRow[]> {
  // Three years of 20 habits are stored in seconds, far faster than an account writes in use.
  const backend = await startBackend({ TOVARA_USER_WRITE_BYTES_PER_MINUTE: String(1024 ** 3) });
  let client: BenchClient | undefined;
  let recent: BenchClient | undefined;
  try {
    client = await signedUpClient(backend.url, 'bench-habits-list@example.com');
    const { db, user } = client;
    const seeded = await seed(db, user.uid);

    // As the screen reads: the plans, then the days after their history lines, by date.
    const readFor = async (db: Firestore, uid: string) => {
      const plans = await rowsOf<HabitPlan>(db, 'habitPlans', ['userId', uid]);
      const from = plans.reduce((earliest, plan) => (plan.history!.until < earliest ? plan.history!.until : earliest), TODAY);
      const dates: string[] = [];
      for (let date = dayAfter(from, 1); date <= TODAY; date = dayAfter(date, 1)) dates.push(date);
      const [records, checkins] = await Promise.all(
        (['habits', 'checkins'] as const).map(async (name) =>
          (await Promise.all(dates.map((date) => rowsOf<DocumentData>(db, name, ['userId', uid], ['date', date])))).flat(),
        ),
      );
      return plans.map((plan) => {
        const until = plan.history!.until;
        const own = (records as Row<HabitRecord>[]).filter((record) => record.date > until && seriesIdOf(record) === plan.seriesId);
        const marks = (checkins as Row<CheckinRecord>[]).filter((checkin) => checkin.seriesId === plan.seriesId);
        return { plan, entries: [...entriesOfHistory(plan, plan.history!), ...entriesOf(own, marks), ...restOfWeek(plan, TODAY)] };
      });
    };
    const read = () => readFor(db, user.uid);
    // The same habits read whole: each one's records and check-ins by series.
    const readWhole = async () => {
      const plans = await rowsOf<HabitPlan>(db, 'habitPlans', ['userId', user.uid]);
      const series = await Promise.all(
        plans.map((plan) =>
          Promise.all([
            rowsOf<HabitRecord>(db, 'habits', ['userId', user.uid], ['seriesId', plan.seriesId]),
            rowsOf<CheckinRecord>(db, 'checkins', ['userId', user.uid], ['seriesId', plan.seriesId]),
          ]),
        ),
      );
      return plans.map((plan, index) => ({ plan, entries: entriesOf(series[index]![0], series[index]![1]) }));
    };
    const overviews = await read();
    if (overviews.length !== HABITS) throw new Error(`read ${overviews.length} habits`);
    // The history line stands for the records it replaces: the same figures as from every record.
    const whole = await readWhole();
    for (const [index, overview] of overviews.entries()) {
      const [fast, slow] = [summarize(overview, TODAY), summarize(whole[index]!, TODAY)];
      if (fast.today !== slow.today || JSON.stringify(fast.progress.streaks) !== JSON.stringify(slow.progress.streaks) || Math.abs(fast.progress.score - slow.progress.score) > 1e-9) {
        throw new Error(`habit ${index + 1}: its figures from its history differ from those of its records`);
      }
    }
    const wholeReads = await medianTime(RUNS, async () => void (await readWhole()));
    // The same reads where each query costs what it returns: an account holding only the days read by date.
    recent = await signedUpClient(backend.url, 'bench-habits-list-recent@example.com');
    await seed(recent.db, recent.user.uid, { recentOnly: true });
    const recentClient = recent;
    const recentReads = await medianTime(RUNS, async () => void (await readFor(recentClient.db, recentClient.user.uid)));

    const reads = await medianTime(RUNS, async () => void (await read()));
    let shown = 0;
    const figures = await medianTime(RUNS, () => {
      shown = overviews.map((overview) => summarize(overview, TODAY)).filter((summary) => summary.days.length === 7).length;
    });
    if (shown !== HABITS) throw new Error('a habit lacks its seven days');
    const screen = await medianTime(RUNS, async () => {
      for (const overview of await read()) summarize(overview, TODAY);
    });

    const label = `${HABITS} habits of ${YEARS} years (${seeded.records.toLocaleString('en')} records, ${seeded.checkins.toLocaleString('en')} check-ins)`;
    return [
      { measure: `Habits screen, reads and figures, ${label}, SDK over loopback (median of ${RUNS})`, figure: ms(screen), aim: `< ${AIM_MS} ms`, met: screen < AIM_MS },
      { measure: '… of which the reads (plans with their history lines, then the days since by date)', figure: ms(reads) },
      { measure: '… of which the figures (seven days, today, streak, score of each)', figure: ms(figures) },
      { measure: '… the same habits read whole instead (each by series), reads alone', figure: ms(wholeReads) },
      { measure: '… the screen’s reads where a query costs what it returns (an account of only the days read by date)', figure: ms(recentReads) },
    ];
  } finally {
    await client?.close();
    await recent?.close();
    await backend.stop();
  }
}
