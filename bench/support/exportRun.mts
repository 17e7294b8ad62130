// One account's export, the app's way or the way it was before, in a process of its own so that
// its peak memory is its own: `node --import tsx exportRun.mts <backend url> <email> <password>
// before|after`. Prints one JSON line: { ms, longestBlockMs, peakMb, bytes }.
//   before: every collection read at once, each file one string (JSON.stringify, the Markdown joined);
//   after:  the collections read one after another, each made plain at once, the files built in parts
//           by buildExportFiles, which lets other work run between its slices.
// Both end with each file as a Blob, as the web build hands it over. The reads are the app's own
// (readOwnedRecords in src/backend/ownedRecords.ts), which loads the app's connection and so cannot
// run in Node.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { collection, connectFirestoreEmulator, getDocs, getFirestore, query, where, type Firestore } from 'firebase/firestore/lite';
import { accountExport, buildExportFiles, exportJson, exportMarkdown } from '../../src/accounts/exportFiles.ts';
import { plainRecord, type OwnedRecords } from '../../src/backend/plainRecords.ts';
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

async function readCollection(store: Firestore, name: string) {
  const snapshot = await getDocs(query(collection(store, name), where('userId', '==', user.uid)));
  return snapshot.docs.map((document) => plainRecord(document.id, document.data())).sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

// The longest the event loop went without a turn: what a page would feel as its longest freeze.
let longestBlockMs = 0;
let lastTurn = performance.now();
const watch = setInterval(() => {
  const now = performance.now();
  longestBlockMs = Math.max(longestBlockMs, now - lastTurn);
  lastTurn = now;
}, 2);

const baseRss = process.memoryUsage().rss;
const started = performance.now();
let blobs: Blob[];
if (mode === 'before') {
  const read = await Promise.all(OWNED_COLLECTIONS.map((name) => readCollection(db, name)));
  const records = Object.fromEntries(OWNED_COLLECTIONS.map((name, index) => [name, read[index]!])) as OwnedRecords;
  const data = accountExport({ email, uid: user.uid }, records, new Date());
  blobs = [exportJson(data), exportMarkdown(data)].map((text) => new Blob([text]));
} else {
  const records: Partial<OwnedRecords> = {};
  for (const name of OWNED_COLLECTIONS) records[name] = await readCollection(db, name);
  const data = accountExport({ email, uid: user.uid }, records as OwnedRecords, new Date());
  blobs = (await buildExportFiles(data)).map((file) => new Blob(piecesOf(file) as BlobPart[]));
}
const ms = performance.now() - started;
clearInterval(watch);
const peakMb = (process.resourceUsage().maxRSS * 1024 - baseRss) / 2 ** 20;
console.log(JSON.stringify({ ms, longestBlockMs, peakMb, bytes: blobs.reduce((n, blob) => n + blob.size, 0) }));
await deleteApp(app);
