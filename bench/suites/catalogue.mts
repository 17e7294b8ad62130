// How long the catalogue tabs wait for their grid: one list of a catalogue through
// the real SDK against a local backend on loopback, at the sample size and larger.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { collection, getDocs } from 'firebase/firestore/lite';
import type { BenchRow } from '../run.mts';
import { backendCommand, startBackend } from '../support/backend.mts';
import { signedUpClient, type BenchClient } from '../support/client.mts';
import { scaled } from '../support/scale.mts';

const SIZES = scaled([4, 100, 1000], [4, 20]);
const ROUNDS = scaled(30, 1);

const entries = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    title: `Video ${i + 1}`,
    thumbnailUrl: `/media/thumbnails/box-breathing.png`,
    videoUrl: `https://videos.example/watch?v=${i + 1}`,
  }));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function catalogue(): Promise<BenchRow[]> {
  const backend = await startBackend();
  let client: BenchClient | undefined;
  try {
    client = await signedUpClient(backend.url, `bench-${Date.now()}@example.com`);
    const { db } = client;

    const rows: BenchRow[] = [];
    for (const size of SIZES) {
      const file = join(backend.dataDir, `catalogue-${size}.json`);
      writeFileSync(file, JSON.stringify(entries(size)));
      backendCommand(backend.dataDir, 'import', 'ExpertVideos', file, '--replace');
      const times: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const started = performance.now();
        const snapshot = await getDocs(collection(db, 'ExpertVideos'));
        times.push(performance.now() - started);
        if (snapshot.size !== size) throw new Error(`listed ${snapshot.size} of ${size} entries`);
      }
      rows.push({
        measure: `List a catalogue of ${size} entries (median of ${ROUNDS})`,
        figure: `${median(times).toFixed(1)} ms`,
        aim: size <= 100 ? '< 100 ms' : undefined,
        met: size <= 100 ? median(times) < 100 : undefined,
      });
    }
    return rows;
  } finally {
    await client?.close();
    await backend.stop();
  }
}
