// The Loop Habit Tracker import of a long history: ten habits of five years
// (1,826 days) each (eight yes/no, two numerical), read from its ZIP, planned and stored
// through the Firebase SDK against the local backend on loopback, as the
// account sheet's import does after the user confirms. Each run imports into a
// new account, since a second import of one file adds nothing.
import { createRequire } from 'node:module';
import { addInStages } from '../../src/backend/pacedWrites.ts';
import { addUtcDays, todayKey } from '../../src/habits/dateKey.ts';
import { paletteColourOf } from '../../src/habits/loop/colours.ts';
import { importStages, planImport } from '../../src/habits/loop/importPlan.ts';
import type { LoopExport, LoopHabit, LoopMark } from '../../src/habits/loop/model.ts';
import { readLoopZip } from '../../src/habits/loop/readLoopZip.ts';
import { writeLoopZip } from '../../src/habits/loop/writeLoopZip.ts';
import type { BenchRow } from '../run.mts';
import { startBackend } from '../support/backend.mts';
import { scaled } from '../support/scale.mts';
import { signedUpClient, Timestamp } from '../../tests/support/nodeClient.ts';

// The app's modules load as CommonJS here, so their store handle is the SDK's CommonJS build's: this suite's own store calls take that build too.
const { collection, getDocs, query, setLogLevel, where } = createRequire(import.meta.url)('firebase/firestore/lite') as typeof import('firebase/firestore/lite');

const HABITS = scaled(10, 2);
const DAYS = scaled(1_826, 30);
const RUNS = scaled(3, 1);
const AIM_MS = 5_000;

/** The same plan id the app keeps a habit's first version under. */
const planId = (seriesId: string, version: number) => `${seriesId}_${version}`;

function fiveYears(now: Date): LoopExport {
  const dates = Array.from({ length: DAYS }, (_, day) => todayKey(addUtcDays(now, -day)));
  const habits = Array.from({ length: HABITS }, (_, index): LoopHabit => {
    const fields = {
      position: index + 1,
      name: `Habit ${index + 1}`,
      question: '',
      description: '',
      frequency: { numerator: 1, denominator: 1 },
      color: '#1E88E5',
      archived: false,
      scores: dates.map((date) => ({ date, score: 0.5 })),
    };
    // About two days in three done, one in twenty skipped, a note now and then.
    const notes = (day: number) => (day % 30 === 0 ? `week ${day / 7}, going well` : '');
    if (index >= HABITS - 2) {
      return {
        ...fields,
        type: 'NUMERICAL',
        target: { unit: 'pages', type: 'AT_LEAST', value: 20 },
        checkmarks: dates.map((date, day) => ({ date, value: day % 3 === 2 ? 0 : 5 + (day % 25), notes: notes(day) })),
      };
    }
    const mark = (day: number): LoopMark => (day % 20 === 7 ? 'SKIP' : day % 3 === 2 ? 'NO' : 'YES_MANUAL');
    return { ...fields, type: 'YES_NO', target: null, checkmarks: dates.map((date, day) => ({ date, value: mark(day), notes: notes(day) })) };
  });
  return { habits };
}

/** Median seconds of importing `zip` into a new account, on a backend with the settings `env`; and what one import stores. */
async function importTimes(zip: Uint8Array, now: Date, env: Record<string, string>): Promise<{ median: number; documents: number }> {
  const backend = await startBackend(env);
  try {
    const times: number[] = [];
    let documents = 0;
    for (let run = 0; run < RUNS + 1; run++) {
      const client = await signedUpClient(backend.url, `bench-loop-${run}-${Date.now()}@example.com`);
      try {
        const { db, user } = client;
        const started = performance.now();
        const plan = planImport(readLoopZip(zip), {
          uid: user.uid,
          now,
          today: todayKey(now),
          createdAt: Timestamp.fromDate(now),
          plans: [],
          colourOf: paletteColourOf,
        });
        // The import's look for what a cut-off import left: one read per habit.
        await Promise.all(
          plan.habits.map(({ plan: { seriesId } }) => getDocs(query(collection(db, 'habits'), where('userId', '==', user.uid), where('seriesId', '==', seriesId)))),
        );
        const stages = importStages(plan, planId);
        await addInStages(db, stages);
        // The first run warms connections and prepared statements.
        if (run > 0) times.push((performance.now() - started) / 1000);
        documents = stages.reduce((sum, stage) => sum + stage.length, 0);
      } finally {
        await client.close();
      }
    }
    times.sort((a, b) => a - b);
    return { median: times[Math.floor(times.length / 2)]!, documents };
  } finally {
    await backend.stop();
  }
}

export default async function loopImport(): Promise<BenchRow[]> {
  // Each commit the write allowance turns away would be logged by the SDK; the import waits and goes on.
  setLogLevel('silent');
  const now = new Date();
  const zip = writeLoopZip(fiveYears(now), now);
  const unpaced = await importTimes(zip, now, { TOVARA_USER_WRITE_BYTES_PER_MINUTE: String(1024 ** 3) });
  const paced = await importTimes(zip, now, {});
  const what = `${HABITS} habits × ${DAYS} days (${(zip.length / 1024).toFixed(0)} KB ZIP, ${unpaced.documents} records, check-ins and plans)`;
  return [
    {
      measure: `Import a Loop export of ${what}: read, planned and stored through the SDK on loopback under the backend's default write allowance (10 MiB a minute, two minutes' worth at once), median of ${RUNS}`,
      figure: `${paced.median.toFixed(2)} s`,
      aim: `< ${AIM_MS / 1000} s`,
      met: paced.median * 1000 < AIM_MS,
    },
    {
      measure: '… the same with the write allowance raised far out of the way',
      figure: `${unpaced.median.toFixed(2)} s`,
    },
  ];
}
