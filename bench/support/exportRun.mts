// One account's export, the app's way or the way it was before, in a process of its own so that
// its peak memory is its own: `node --import tsx exportRun.mts <backend url> <email> <password>
// before|after`. Prints one JSON line: { ms, longestBlockMs, buildBlockMs, peakMb, bytes }.
//   before: every collection read at once, each file one string (JSON.stringify, the Markdown joined);
//   after:  the collections read one after another, the next asked for while one is made plain in
//           slices, the files built in parts by buildExportFiles, which lets other work run between
//           its slices.
// Both end with each file as a Blob, as the web build hands it over (now a few parts at a time). The
// app's reads are its own module (src/backend/ownedReads.ts), given this process's connection.
import { createRequire } from 'node:module';
import { accountExport, buildExportFiles, exportJson, exportMarkdown } from '../../src/accounts/exportFiles.ts';
import { byId, ownedAnswer, readOwnedRecordsFrom } from '../../src/backend/ownedReads.ts';
import { plainRecord, type OwnedRecords } from '../../src/backend/plainRecords.ts';
import { blobInSlices } from '../../src/platform/turns.ts';
import { OWNED_COLLECTIONS, type OwnedCollection } from '../../src/backend/records.ts';
import { piecesOf } from '../../src/platform/fileExportTypes.ts';

// The SDK's CommonJS build, which the app's modules (.ts, under tsx) take: an ES build's handle is not theirs.
const sdk = createRequire(import.meta.url);
const { deleteApp, initializeApp } = sdk('firebase/app') as typeof import('firebase/app');
const { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInWithEmailAndPassword } = sdk('firebase/auth') as typeof import('firebase/auth');
const { connectFirestoreEmulator, getFirestore } = sdk('firebase/firestore/lite') as typeof import('firebase/firestore/lite');

const [url, email, password, mode] = process.argv.slice(2);
if (!url || !email || !password || (mode !== 'before' && mode !== 'after')) throw new Error('usage: exportRun.mts <url> <email> <password> before|after');

const app = initializeApp({ apiKey: 'local-backend', projectId: 'tovara-local', appId: '1:0:web:bench' });
const auth = initializeAuth(app, { persistence: inMemoryPersistence });
connectAuthEmulator(auth, url, { disableWarnings: true });
const db = getFirestore(app);
connectFirestoreEmulator(db, new URL(url).hostname, Number(new URL(url).port));
const { user } = await signInWithEmailAndPassword(auth, email, password);

/** One collection's records, read and made plain at once, as the export did before. */
async function plainAtOnce(name: OwnedCollection) {
  const snapshot = await ownedAnswer(db, name, user.uid);
  return snapshot.docs.map((document) => plainRecord(document.id, document.data())).sort(byId);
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
  const read = await Promise.all(OWNED_COLLECTIONS.map(plainAtOnce));
  const records = Object.fromEntries(OWNED_COLLECTIONS.map((name, index) => [name, read[index]!])) as OwnedRecords;
  const data = accountExport({ email, uid: user.uid }, records, new Date());
  await startBuilding();
  blobs = [exportJson(data), exportMarkdown(data)].map((text) => new Blob([text]));
} else {
  const records = await readOwnedRecordsFrom(db, user.uid);
  const data = accountExport({ email, uid: user.uid }, records, new Date());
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
