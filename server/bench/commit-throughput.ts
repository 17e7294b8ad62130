// Measures acknowledged writes per second through the real SDK (every commit is fsynced).
// Run: node --import tsx server/bench/commit-throughput.ts [writes=2000] [parallel=8]
import { rmSync } from 'node:fs';
import { addDoc, collection, getDocs, query, Timestamp, where } from 'firebase/firestore/lite';
import { newUser, startTestServer } from '../test/helpers.ts';

const total = Number(process.argv[2] ?? 2000);
const parallel = Number(process.argv[3] ?? 8);

const t = await startTestServer();
const u = await newUser(t.url);
const record = (i: number) => ({ userId: u.user.uid, goal: `goal ${i}`, createdAt: Timestamp.now() });

/**
 * Shared by all the parallel loops. The check and the increment run with no await between them, so
 * no two loops take the same number and exactly `total` records are written.
 */
let next = 0;
const started = performance.now();
await Promise.all(
  Array.from({ length: parallel }, async () => {
    while (next < total) await addDoc(collection(u.db, 'goals'), record(next++));
  }),
);
const seconds = (performance.now() - started) / 1000;
console.log(`${total} writes, ${parallel} in parallel: ${(total / seconds).toFixed(0)} writes/s`);

const q = performance.now();
/**
 * The userId filter is required: checkQuery refuses a query on a per-user collection without it.
 */
const snap = await getDocs(query(collection(u.db, 'goals'), where('userId', '==', u.user.uid)));
console.log(`owner query returning ${snap.size} records: ${(performance.now() - q).toFixed(0)} ms`);

// The data directory goes last, once the server using it has closed.
await u.dispose();
await t.close();
rmSync(t.dataDir, { recursive: true, force: true });
