// The Home tab's month read for a user with 10,000 habit records: the owner query
// through the Firebase SDK against the local backend (a child process on loopback),
// turned into rows and graded marks, beside the same read straight from SQLite.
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
} from 'firebase/firestore/lite';
import { markHabitDates, markPlannedDates } from '../../src/habits/marks.ts';
import type { BenchRow } from '../run.mts';
import { startBackend } from '../support/backend.mts';
import { signedUpClient, type BenchClient } from '../support/client.mts';
import { scaled } from '../support/scale.mts';
import { medianTime, ms } from '../support/timing.mts';

const RECORDS = scaled(10_000, 1000);
const BATCH = 500;
/**
 * BENCH_MARKS_RUNS replaces the scaled count whenever it is set, since ?? falls back only when the
 * variable is missing.
 */
const RUNS = Number(process.env.BENCH_MARKS_RUNS ?? scaled(7, 1));
const AIM_MS = 300;

// Ten daily habits over 1,000 days: ten records on each date.
function habitFields(uid: string, index: number) {
  // Date.UTC rolls a day number past the month's end into later months, so index 999 asks for day
  // 1000 of January 2024 and gets 2026-09-26, the endDate below. Index 1000 wraps back to
  // 2024-01-01 as the first day of Habit 2.
  const date = new Date(Date.UTC(2024, 0, 1 + (index % 1000))).toISOString();
  return {
    userId: uid,
    habit: `Habit ${Math.floor(index / 1000) + 1}`,
    date: date.slice(0, 10),
    smiley: '🙂',
    time: '2024-01-01T07:30:00.000Z',
    repeat: 'Daily',
    endDate: '2026-09-26T12:00:00.000Z',
    createdAt: Timestamp.now(),
  };
}

export default async function habitsMarks(): Promise<BenchRow[]> {
  const backend = await startBackend();
  let client: BenchClient | undefined;
  try {
    // Signing up inside the try lets the finally block stop the backend even if this fails, when
    // client is still undefined.
    client = await signedUpClient(backend.url, 'bench-marks@example.com');
    const { db, user } = client;

    for (let start = 0; start < RECORDS; start += BATCH) {
      const batch = writeBatch(db);
      // Math.min ends the last batch at RECORDS when that is no multiple of BATCH; 10,000 records
      // make 20 full commits, each awaited before the next begins.
      for (let index = start; index < Math.min(start + BATCH, RECORDS); index += 1) {
        batch.set(doc(collection(db, 'habits')), habitFields(user.uid, index));
      }
      await batch.commit();
    }

    // fetchHabits as the Home tab runs it: owner query, rows with their ids, graded marks.
    let rows: { id: string; date?: string }[] = [];
    // The timed body assigns rows outside itself, so the last run's result serves the count check
    // and the marks-only timings below.
    const viaSdk = await medianTime(RUNS, async () => {
      const snapshot = await getDocs(query(collection(db, 'habits'), where('userId', '==', user.uid)));
      // The id comes after the spread, so the document's own id wins over a stored field of that
      // name.
      rows = snapshot.docs.map((document) => ({ ...document.data(), id: document.id }));
      markHabitDates(rows);
    });
    if (rows.length !== RECORDS) throw new Error(`read ${rows.length} records, expected ${RECORDS}`);
    // Where the time goes: the backend's answer alone, fetched and read without the SDK.
    const token = await user.getIdToken();
    // This is the SDK query above in REST form, one equality on userId. It is built before the
    // timing, like the token, so that neither counts towards the answer.
    const runQueryBody = JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: 'habits' }],
        where: { fieldFilter: { field: { fieldPath: 'userId' }, op: 'EQUAL', value: { stringValue: user.uid } } },
      },
    });
    let answerBytes = 0;
    const answerOnly = await medianTime(RUNS, async () => {
      const response = await fetch(`${backend.url}/v1/projects/tovara-local/databases/(default)/documents:runQuery`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: runQueryBody,
      });
      // Reading the whole body keeps the transfer inside the measured time, while the JSON stays
      // unparsed.
      answerBytes = (await response.arrayBuffer()).byteLength;
    });
    const gradedOnly = await medianTime(RUNS, () => void markHabitDates(rows));
    const plannedOnly = await medianTime(RUNS, () => void markPlannedDates(rows));

    // The same rows straight from the backend's SQLite file, decoded and marked.
    const sqlite = new Database(join(backend.dataDir, 'tovara.sqlite'), { readonly: true });
    const select = sqlite.prepare(
      `SELECT doc_id, fields FROM documents WHERE parent = '' AND collection = 'habits' AND owner = ? ORDER BY doc_id`,
    );
    // The statement is prepared once outside; each run pays for fetching every row, parsing its
    // JSON and marking the dates.
    const direct = await medianTime(RUNS, () => {
      const raw = select.all(user.uid) as { doc_id: string; fields: string }[];
      const decoded = raw.map((row) => {
        const fields = JSON.parse(row.fields) as Record<string, { stringValue?: string }>;
        // Stored fields are wrapped by type, as in { stringValue: '2024-01-01' }, so the date is
        // unwrapped here. Only the id and date are carried on to the marks.
        return { id: row.doc_id, date: fields.date?.stringValue };
      });
      markHabitDates(decoded);
    });
    sqlite.close();

    // Only the first row has an aim; the others break its time down or compare with it. An SDK
    // median of 200 ms against 50 ms direct would show as 4.0 ×.
    return [
      { measure: `fetchHabits + graded marks, ${RECORDS.toLocaleString('en')} records, SDK over loopback (median of ${RUNS})`, figure: ms(viaSdk), aim: `< ${AIM_MS} ms`, met: viaSdk < AIM_MS },
      { measure: `of which the backend's answer alone (raw HTTP, ${(answerBytes / 1e6).toFixed(1)} MB of JSON)`, figure: ms(answerOnly) },
      { measure: 'same read straight from SQLite, decoded and marked', figure: ms(direct) },
      { measure: 'SDK read against the raw read', figure: `${(viaSdk / direct).toFixed(1)} ×` },
      { measure: `graded marks alone (markHabitDates), ${RECORDS.toLocaleString('en')} rows`, figure: ms(gradedOnly) },
      { measure: `planned marks alone (one dot per record), ${RECORDS.toLocaleString('en')} rows`, figure: ms(plannedOnly) },
    ];
  } finally {
    await client?.close();
    await backend.stop();
  }
}
