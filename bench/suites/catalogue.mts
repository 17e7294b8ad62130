// How long the catalogue tabs wait for their grid: one list of a catalogue through
// the real SDK against a local backend on loopback, at the sample size and larger.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { collection, connectFirestoreEmulator, getDocs, getFirestore } from 'firebase/firestore/lite';
import type { BenchRow } from '../run.mts';
import { backendCommand, startBackend } from '../support/backend.mts';

const SIZES = [4, 100, 1000];
const ROUNDS = 30;

const entries = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    title: `Video ${i + 1}`,
    thumbnailUrl: `/media/thumbnails/box-breathing.png`,
    videoUrl: `https://videos.example/watch?v=${i + 1}`,
  }));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function catalogue(): Promise<BenchRow[]> {
  const backend = await startBackend();
  try {
    const { hostname, port } = new URL(backend.url);
    const app = initializeApp({ apiKey: 'local-backend', projectId: 'tovara-local', appId: '1:0:web:bench' }, 'catalogue-bench');
    const auth = getAuth(app);
    connectAuthEmulator(auth, backend.url, { disableWarnings: true });
    const db = getFirestore(app);
    connectFirestoreEmulator(db, hostname, Number(port));
    await createUserWithEmailAndPassword(auth, `bench-${Date.now()}@example.com`, 'secret12');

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
    await backend.stop();
  }
}
