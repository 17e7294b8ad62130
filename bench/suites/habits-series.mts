// A five-year Daily series (1,826 records) stored through addHabit's store path:
// the series expanded, then written in batches through the Firebase SDK to the
// local backend over loopback, beside the same rows inserted straight into SQLite.
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { startServer } from '../../server/server.ts';
import { putDocument } from '../../server/storage/documents.ts';
import { openDatabase } from '../../server/storage/db.ts';
import { addAllOrNothing } from '../../src/backend/batchWrite.ts';
import { expandSeries, type AddRequest } from '../../src/habits/series.ts';
import type { BenchRow } from '../run.mts';
import { benchTempDir, scaled } from '../support/scale.mts';
import { signedUpClient, Timestamp, type NodeClient } from '../../tests/support/nodeClient.ts';

const RUNS = scaled(7, 1);
/**
 * Both end dates count: five years of 365 days plus the leap day of 2028 give 1,826 records.
 */
const SERIES: AddRequest = {
  habitText: 'Walk',
  startDate: '2027-01-01',
  time: new Date('2027-01-01T07:30:00.000Z'),
  repeat: 'Daily',
  end: new Date('2031-12-31T12:00:00.000Z'),
  smiley: '🙂',
};

/**
 * Sorts a copy, so the caller's array keeps its order. Seven values give index 3, the fourth
 * smallest; an even count gives the upper of the middle two, and the list must not be empty.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Awaiting the result lets one helper time both the asynchronous store and the synchronous SQLite
 * transaction. If run throws, the error passes through and no time is returned.
 */
async function timed(run: () => Promise<unknown> | unknown): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

export default async function habitsSeries(): Promise<BenchRow[]> {
  const dataDir = benchTempDir('tovara-bench-');
  // Port 0 has the system pick a free port, which is why the client takes its address from
  // server.url.
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    webRoot: join(dataDir, 'no-web-build'),
    jwtSecret: randomBytes(32).toString('hex'),
    env: {},
    log: () => undefined,
  });
  let client: NodeClient | undefined;
  try {
    client = await signedUpClient(server.url, 'bench-series@example.com');
    const { db, user } = client;

    let count = 0;
    // Expanding the series is part of each timed call, and count is overwritten each time, so it
    // reports one series and not the sum of the runs.
    const store = async () => {
      const now = new Date();
      const records = expandSeries(SERIES, user.uid, Timestamp.fromDate(now), now, 'bench-series');
      count = (await addAllOrNothing(db, 'habits', records)).length;
    };
    await store(); // warm-up: connections, token, prepared statements
    const sdk: number[] = [];
    // Each run is awaited before the next starts, so the writes never compete with one another.
    for (let i = 0; i < RUNS; i++) sdk.push(await timed(store));

    // The same rows, as the backend keeps them, in one transaction on a file with the same settings.
    const raw = openDatabase(join(dataDir, 'raw'));
    const now = new Date();
    // These rows are expanded and wrapped before timing, so the direct figure leaves that work
    // out. The _i field only numbers the document and is stripped before storing.
    const rows = expandSeries(SERIES, user.uid, Timestamp.fromDate(now), now, 'bench-series').map((record, i) => ({
      userId: { stringValue: record.userId },
      habit: { stringValue: record.habit },
      date: { stringValue: record.date },
      smiley: { stringValue: record.smiley },
      time: { stringValue: record.time },
      repeat: { stringValue: record.repeat },
      endDate: { stringValue: record.endDate! },
      createdAt: { timestampValue: now.toISOString() },
      seriesId: { stringValue: record.seriesId! },
      _i: i,
    }));
    const direct: number[] = [];
    // Counting from 0 through RUNS makes one extra run: with 7, eight run and seven are kept. The
    // run number in the path gives each run new documents, such as habits/r2-0, instead of
    // rewriting the previous run's.
    for (let run = 0; run <= RUNS; run++) {
      const insert = raw.transaction(() => {
        for (const { _i, ...fields } of rows) {
          const stamp = now.toISOString();
          putDocument(raw, { path: `habits/r${run}-${_i}`, fields, createTime: stamp, updateTime: stamp });
        }
      });
      // Nothing is inserted until this call; immediate takes SQLite's write lock at the start, and
      // an error inside rolls back the whole run.
      const ms = await timed(() => insert.immediate());
      if (run > 0) direct.push(ms); // the first run warms up
    }
    raw.close();

    const sdkMs = median(sdk);
    const rawMs = median(direct);
    // The aims compare unrounded values, so a ratio of 20.04 prints as 20.0× and still misses.
    const ratio = sdkMs / rawMs;
    return [
      {
        measure: `Daily series of ${count.toLocaleString('en')} habits, addHabit's store path (SDK → local backend), median of ${RUNS}`,
        figure: `${sdkMs.toFixed(0)} ms`,
        aim: '< 500 ms',
        met: sdkMs < 500,
      },
      { measure: 'same rows straight into SQLite, one transaction', figure: `${rawMs.toFixed(1)} ms` },
      { measure: 'store path ÷ raw insert', figure: `${ratio.toFixed(1)}×`, aim: '≤ 20×', met: ratio <= 20 },
    ];
  } finally {
    // The order matters: the client disconnects while the server still runs, and the data
    // directory is deleted only after the server using it has closed.
    await client?.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
