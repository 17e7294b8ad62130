// Check-ins for a user with 10,000 habit records and 10,000 check-ins, among them a
// five-year Daily habit (1,826 records, about 1,500 check-ins): the habit details'
// figures as plain logic, the details' reads (records and check-ins of one series)
// and the Today list's reads (one date) through the Firebase SDK against the local
// backend, a child process on loopback. The reads are the queries of readSeries and
// readDay in src/habits/checkins.ts, which loads the app's connection and so cannot
// run in Node.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  collection,
  doc,
  getDocs,
  query,
  Timestamp,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore/lite';
import type { CheckinRecord, HabitRecord } from '../../src/backend/records.ts';
import { chartPoints, habitProgress, monthGrid } from '../../src/habits/progress.ts';
import { describeCompletion, describeMonth, describeScore, describeScoreHistory, describeStreaks } from '../../src/habits/progressText.ts';
import { expandSeries, type AddRequest } from '../../src/habits/series.ts';
import type { BenchRow } from '../run.mts';
import { startBackend } from '../support/backend.mts';
import { signedUpClient, type BenchClient } from '../support/client.mts';
import { scaled } from '../support/scale.mts';
import { medianTime, ms } from '../support/timing.mts';

const RUNS = Number(process.env.BENCH_CHECKINS_RUNS ?? scaled(9, 1));
// The five-year habit's 1,826 records and about 1,500 check-ins are among these.
const RECORDS = scaled(10_000, 2500);
const CHECKINS = scaled(10_000, 2000);
const TODAY = '2026-12-31';
const FIVE_YEARS = 'FiveYearsDailyWalk01';
const AIMS = { figures: 20, details: 300, today: 100 };

const daily = (habitText: string, startDate: string, end: string): AddRequest => ({
  habitText,
  startDate,
  time: new Date('2022-01-01T07:30:00.000Z'),
  repeat: 'Daily',
  end: new Date(`${end}T12:00:00.000Z`),
  smiley: '🙂',
});

/** Five out of six days done, one in 25 skipped, the rest missed. */
const stateOf = (index: number): CheckinRecord['state'] | null => (index % 6 === 5 ? null : index % 25 === 0 ? 'skipped' : 'done');

type Row<R> = R & { id: string };

/** Stores records in batches of 500 and resolves to their ids, in order. */
async function store(db: Firestore, name: string, records: DocumentData[]): Promise<string[]> {
  const refs = records.map(() => doc(collection(db, name)));
  for (let start = 0; start < records.length; start += 500) {
    const batch = writeBatch(db);
    for (let index = start; index < Math.min(start + 500, records.length); index += 1) batch.set(refs[index]!, records[index]!);
    await batch.commit();
  }
  return refs.map((ref) => ref.id);
}

async function rowsOf<R>(db: Firestore, name: string, ...conditions: [string, string][]): Promise<Row<R>[]> {
  const snapshot = await getDocs(query(collection(db, name), ...conditions.map(([field, value]) => where(field, '==', value))));
  return snapshot.docs.map((document) => ({ ...(document.data() as R), id: document.id }));
}

/** The user's data: the five-year habit and other Daily habits up to 10,000 records, with check-ins up to 10,000. */
async function seed(db: Firestore, uid: string): Promise<{ series: Row<HabitRecord>[]; checkins: Row<CheckinRecord>[] }> {
  const now = new Date();
  const createdAt = Timestamp.fromDate(now);
  const series = expandSeries(daily('Walk', '2022-01-01', '2026-12-31'), uid, createdAt, now, FIVE_YEARS);
  const others: HabitRecord[] = [];
  for (let habit = 1; others.length < RECORDS - series.length; habit += 1) {
    const request = daily(`Habit ${habit}`, '2024-04-07', '2026-12-31');
    others.push(...expandSeries(request, uid, createdAt, now, `OtherDailyHabit${String(habit).padStart(5, '0')}`));
  }
  others.length = RECORDS - series.length;
  const records = [...series, ...others];
  const ids = await store(db, 'habits', records);
  const rows = records.map((record, index) => ({ ...record, id: ids[index]! }));

  const checkins: CheckinRecord[] = [];
  rows.forEach((row, index) => {
    const state = stateOf(index);
    if (state && checkins.length < CHECKINS) {
      checkins.push({ userId: uid, habitId: row.id, seriesId: row.seriesId!, date: row.date, state, createdAt });
    }
  });
  // Top up to 10,000 with a second check-in from a race on some of the other habits.
  for (let index = series.length; checkins.length < CHECKINS; index += 3) {
    const row = rows[index]!;
    checkins.push({ userId: uid, habitId: row.id, seriesId: row.seriesId!, date: row.date, state: 'skipped', createdAt });
  }
  const checkinIds = await store(db, 'checkins', checkins);
  return {
    series: rows.slice(0, series.length),
    checkins: checkins.map((checkin, index) => ({ ...checkin, id: checkinIds[index]! })).filter((checkin) => checkin.seriesId === FIVE_YEARS),
  };
}

export default async function habitsCheckins(): Promise<BenchRow[]> {
  const backend = await startBackend();
  let client: BenchClient | undefined;
  try {
    client = await signedUpClient(backend.url, 'bench-checkins@example.com');
    const { db, user } = client;
    const { series, checkins } = await seed(db, user.uid);

    // The details screen's figures: streaks, completion, score, its chart and this month's grid, with their texts.
    let described = '';
    const figures = await medianTime(RUNS, () => {
      const progress = habitProgress(series, checkins, TODAY);
      const chart = chartPoints(progress.history);
      const month = monthGrid(progress.occurrences, TODAY.slice(0, 7));
      described = [
        describeStreaks(progress.streaks),
        describeCompletion(progress.completion),
        describeScore(progress.score),
        describeScoreHistory(chart),
        describeMonth(month),
      ].join(' ');
    });

    if (!described) throw new Error('the details texts are empty');

    // The details screen's reads: the series' records and its check-ins, by seriesId.
    let detailsRead = { records: 0, checkins: 0 };
    const details = await medianTime(RUNS, async () => {
      const [records, marks] = await Promise.all([
        rowsOf<HabitRecord>(db, 'habits', ['userId', user.uid], ['seriesId', FIVE_YEARS]),
        rowsOf<CheckinRecord>(db, 'checkins', ['userId', user.uid], ['seriesId', FIVE_YEARS]),
      ]);
      detailsRead = { records: records.length, checkins: marks.length };
    });
    if (detailsRead.records !== series.length || detailsRead.checkins !== checkins.length) {
      throw new Error(`the details read ${JSON.stringify(detailsRead)}, expected ${series.length} records and ${checkins.length} check-ins`);
    }

    // The details screen's reads as it makes them (readHabitDetails): the opened day's records,
    // to find the record it was opened from, then that record's series and its check-ins.
    const screenReads = await medianTime(RUNS, async () => {
      const day = await rowsOf<HabitRecord>(db, 'habits', ['userId', user.uid], ['date', TODAY]);
      const opened = day.find((record) => record.seriesId === FIVE_YEARS);
      if (!opened) throw new Error('the opened record is not among its day');
      const [records, marks] = await Promise.all([
        rowsOf<HabitRecord>(db, 'habits', ['userId', user.uid], ['seriesId', opened.seriesId!]),
        rowsOf<CheckinRecord>(db, 'checkins', ['userId', user.uid], ['seriesId', opened.seriesId!]),
      ]);
      if (records.length !== series.length || marks.length !== checkins.length) throw new Error('the details screen read the wrong series');
    });

    // The Today list's reads: one date's records and check-ins.
    let todayRead = { records: 0, checkins: 0 };
    const today = await medianTime(RUNS, async () => {
      const [records, marks] = await Promise.all([
        rowsOf<HabitRecord>(db, 'habits', ['userId', user.uid], ['date', TODAY]),
        rowsOf<CheckinRecord>(db, 'checkins', ['userId', user.uid], ['date', TODAY]),
      ]);
      todayRead = { records: records.length, checkins: marks.length };
    });

    // Beside the Today read: one answer alone, and what finding the day's rows would cost without
    // the backend's date index (every one of the user's rows read and its fields parsed).
    const token = await user.getIdToken();
    const byDate = JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: 'checkins' }],
        where: {
          compositeFilter: {
            op: 'AND',
            filters: [
              { fieldFilter: { field: { fieldPath: 'userId' }, op: 'EQUAL', value: { stringValue: user.uid } } },
              { fieldFilter: { field: { fieldPath: 'date' }, op: 'EQUAL', value: { stringValue: TODAY } } },
            ],
          },
        },
      },
    });
    const answerOnly = await medianTime(RUNS, async () => {
      const response = await fetch(`${backend.url}/v1/projects/tovara-local/databases/(default)/documents:runQuery`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: byDate,
      });
      await response.arrayBuffer();
    });
    const sqlite = new Database(join(backend.dataDir, 'tovara.sqlite'), { readonly: true });
    const ownerRows = sqlite.prepare(`SELECT fields FROM documents WHERE parent = '' AND collection = 'checkins' AND owner = ? ORDER BY doc_id`);
    const scan = await medianTime(RUNS, () => {
      let found = 0;
      for (const row of ownerRows.iterate(user.uid) as IterableIterator<{ fields: string }>) {
        if ((JSON.parse(row.fields) as { date?: { stringValue?: string } }).date?.stringValue === TODAY) found += 1;
      }
      if (found !== todayRead.checkins) throw new Error(`the scan found ${found} check-ins`);
    });
    sqlite.close();

    return [
      {
        measure: `habit details figures, five-year Daily habit (${series.length.toLocaleString('en')} records, ${checkins.length.toLocaleString('en')} check-ins): streaks, completion, score, chart, month grid and texts (median of ${RUNS})`,
        figure: ms(figures),
        aim: `< ${AIMS.figures} ms`,
        met: figures < AIMS.figures,
      },
      {
        measure: `habit details reads (records + check-ins by seriesId), of a user with ${RECORDS.toLocaleString('en')} records and ${CHECKINS.toLocaleString('en')} check-ins, SDK over loopback`,
        figure: ms(details),
        aim: `< ${AIMS.details} ms`,
        met: details < AIMS.details,
      },
      {
        measure: "habit details screen's reads as it makes them: the opened day's records, then the series' records + check-ins",
        figure: ms(screenReads),
        aim: `< ${AIMS.details} ms`,
        met: screenReads < AIMS.details,
      },
      {
        measure: `Today list reads (records + check-ins by date: ${todayRead.records} and ${todayRead.checkins}), same user, SDK over loopback`,
        figure: ms(today),
        aim: `< ${AIMS.today} ms`,
        met: today < AIMS.today,
      },
      { measure: "of which one query's answer alone (check-ins by date, raw HTTP)", figure: ms(answerOnly) },
      { measure: `finding them in SQLite without an index: all ${CHECKINS.toLocaleString('en')} of the user's check-ins read and parsed`, figure: ms(scan) },
    ];
  } finally {
    await client?.close();
    await backend.stop();
  }
}
