// One account's export, the app's way or the way it was before, in a process of its own so that
// its peak memory is its own: `node --import tsx exportRun.mts <backend url> <email> <password>
// before|after`. Prints one JSON line: { ms, longestBlockMs, buildBlockMs, peakMb, bytes }.
//   before: every collection read at once, each file one string (JSON.stringify, the Markdown joined);
//   after:  the collections read one after another, the next asked for while one is made plain in
//           slices, the files built in parts by buildExportFiles, which lets other work run between
//           its slices.
// Both end with each file as a Blob, as the web build hands it over (now a few parts at a time). The
// reads are the app's own (readOwnedRecords in src/backend/ownedRecords.ts, copied here: it loads
// the app's connection and so cannot run in Node).
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { collection, connectFirestoreEmulator, getDocs, getFirestore, query, where, type Firestore } from 'firebase/firestore/lite';
import { accountExport, buildExportFiles, exportJson, exportMarkdown } from '../../src/accounts/exportFiles.ts';
import { plainRecord, type OwnedRecords, type PlainRecord } from '../../src/backend/plainRecords.ts';
import { blobInSlices, slices } from '../../src/platform/turns.ts';
import { OWNED_COLLECTIONS } from '../../src/backend/records.ts';
import { piecesOf } from '../../src/platform/fileExportTypes.ts';

const [url, email, password, mode] = process.argv.slice(2);
if (!url || !email || !password || (mode !== 'before' && mode !== 'after')) throw new Error('usage: exportRun.mts <url> <email> <password> before|after');

const app = initializeApp({ apiKey: 'local-backend', projectId: 'tovara-local', appId: '1:0:web:bench' });
const auth = initializeAuth(app, { persistence: inMemoryPersistence });
connectAuthEmulator(auth, url, { disableWarnings: true });
const db = getFirestore(app);
connectFirestoreEmulator(db, new URL(url).hostname, Number(new URL(url).port));
const { user } = await signInWithEmailAndPassword(auth, email, password);

const byId = (a: PlainRecord, b: PlainRecord) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

const answerOf = (store: Firestore, name: string) => getDocs(query(collection(store, name), where('userId', '==', user.uid)));

/** One collection's records from its answer, made plain at once (before) or in slices (the app's way). */
async function plainOf(answer: ReturnType<typeof answerOf>, pause?: () => Promise<void>) {
  const snapshot = await answer;
  if (!pause) return snapshot.docs.map((document) => plainRecord(document.id, document.data())).sort(byId);
  const plain: PlainRecord[] = [];
  for (const document of snapshot.docs) {
    plain.push(plainRecord(document.id, document.data()));
    await pause();
  }
  return plain.sort(byId);
}

// The longest the event loop went without a turn: what a page would feel as its longest freeze.
// buildBlockMs: the same while the files are built from the records read.
let longestBlockMs = 0;
let buildBlockMs = 0;
let building = false;
let lastTurn = performance.now();
const watch = setInterval(() => {
  const now = performance.now();
  longestBlockMs = Math.max(longestBlockMs, now - lastTurn);
  if (building) buildBlockMs = Math.max(buildBlockMs, now - lastTurn);
  lastTurn = now;
}, 2);
/** Lets the watch see the event loop's turn after the reads, then counts what follows as building. */
async function startBuilding() {
  await new Promise((resolve) => setTimeout(resolve, 5));
  building = true;
}

const baseRss = process.memoryUsage().rss;
const started = performance.now();
let blobs: Blob[];
if (mode === 'before') {
  const read = await Promise.all(OWNED_COLLECTIONS.map((name) => plainOf(answerOf(db, name))));
  const records = Object.fromEntries(OWNED_COLLECTIONS.map((name, index) => [name, read[index]!])) as OwnedRecords;
  const data = accountExport({ email, uid: user.uid }, records, new Date());
  await startBuilding();
  blobs = [exportJson(data), exportMarkdown(data)].map((text) => new Blob([text]));
} else {
  const records: Partial<OwnedRecords> = {};
  const pause = slices();
  // The next collection is asked for while this one's answer is made plain.
  let next = answerOf(db, OWNED_COLLECTIONS[0]!);
  for (const [index, name] of OWNED_COLLECTIONS.entries()) {
    const answer = next;
    await answer;
    if (index + 1 < OWNED_COLLECTIONS.length) next = answerOf(db, OWNED_COLLECTIONS[index + 1]!);
    next.catch(() => undefined);
    records[name] = await plainOf(answer, pause);
  }
  const data = accountExport({ email, uid: user.uid }, records as OwnedRecords, new Date());
  await startBuilding();
  blobs = [];
  for (const file of await buildExportFiles(data)) blobs.push(await blobInSlices(piecesOf(file) as BlobPart[]));
}
// One more turn, for the watch to see the end of the build.
await new Promise((resolve) => setTimeout(resolve, 5));
const ms = performance.now() - started - 10;
clearInterval(watch);
const peakMb = (process.resourceUsage().maxRSS * 1024 - baseRss) / 2 ** 20;
console.log(JSON.stringify({ ms, longestBlockMs, buildBlockMs, peakMb, bytes: blobs.reduce((n, blob) => n + blob.size, 0) }));
await deleteApp(app);
