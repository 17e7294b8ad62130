// Documents through the real SDK (lite): records, queries, ownership, schema, catalogues.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { signOut } from 'firebase/auth';
import {
  addDoc,
  Bytes,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  GeoPoint,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
} from 'firebase/firestore/lite';
import { initializeApp } from 'firebase/app';
import { canonicalFields } from '../documents/values.ts';
import { putDocument } from '../storage/documents.ts';
import { openDatabase } from '../storage/db.ts';
import { clientFor, documentsPath, errorCode, habit, newUser, postJson, startTestServer, type TestServer } from './helpers.ts';

type User = Awaited<ReturnType<typeof newUser>>;

/**
 * A fixed instant with milliseconds, so a comparison after a round trip would show a lost fraction
 * of a second.
 */
const created = () => Timestamp.fromDate(new Date('2026-03-01T08:30:00.123Z'));

/**
 * One valid record per account-owned collection, as pairs of collection name and data. They
 * include values that are easily mishandled: a null endDate, an empty answer, question marks in
 * map keys, and a journal entry of 36,000 characters with line breaks.
 */
const validRecords = (uid: string): [string, DocumentData][] => [
  ['habits', habit(uid, { repeat: 'None', endDate: null })],
  ['gratitude', { userId: uid, gratitude: 'Sunshine', createdAt: created() }],
  ['goals', { userId: uid, goal: 'Run 5 km', createdAt: created() }],
  ['reflections', { userId: uid, responses: { 'What went well today?': 'A walk', 'What was hard?': '' }, createdAt: created() }],
  ['journals', { userId: uid, entry: 'Line one\nLine two\n'.repeat(2000), createdAt: created() }],
  ['abcde', { userId: uid, abcde: { a: 'event', b: 'belief', c: 'feeling', d: 'dispute', e: 'effect' }, createdAt: created() }],
];

describe('documents', () => {
  // The server and both accounts are shared by the tests of this group, and records stay behind. A
  // test should therefore look for its own ids and not count on an empty collection.
  let t: TestServer;
  let alice: User;
  let bob: User;
  before(async () => {
    t = await startTestServer();
    [alice, bob] = await Promise.all([newUser(t.url), newUser(t.url)]);
  });
  after(async () => {
    await Promise.all([alice.dispose(), bob.dispose()]);
    await t.close();
  });

  test('every collection accepts a valid record of its own, returned exactly', async () => {
    for (const [name, data] of validRecords(alice.user.uid)) {
      const ref = await addDoc(collection(alice.db, name), data);
      assert.match(ref.id, /^[A-Za-z0-9]{20}$/);
      // The userId condition is required: without it the query is refused, even if the caller owns
      // whatever it would match.
      const rows = (await getDocs(query(collection(alice.db, name), where('userId', '==', alice.user.uid)))).docs;
      const row = rows.find((d) => d.id === ref.id);
      assert.ok(row, `${name} record is listed`);
      // Strict deep equality also compares prototypes, so createdAt has to come back as a
      // Timestamp and not as a similar plain object.
      assert.deepEqual(row.data(), data);
    }
  });

  test('queries with one and two conditions return matches in document id order', async () => {
    const uid = alice.user.uid;
    // Ids chosen so that byte order differs from numeric and case-blind order.
    const ids = ['b', 'a', 'C', '10', '9'];
    // Even positions get April 1 and odd ones April 2, so b, C and 9 fall on the first day and a
    // and 10 on the second.
    for (const [i, id] of ids.entries()) {
      await setDoc(doc(alice.db, 'habits', `order-${id}`), habit(uid, { date: i % 2 === 0 ? '2026-04-01' : '2026-04-02' }));
    }
    // Bob's record has the same date, so it would turn up in Alice's results if ownership were not
    // applied.
    await addDoc(collection(bob.db, 'habits'), habit(bob.user.uid, { date: '2026-04-01' }));

    const all = await getDocs(query(collection(alice.db, 'habits'), where('userId', '==', uid)));
    const orderIds = all.docs.map((d) => d.id).filter((id) => id.startsWith('order-'));
    // In byte order digits come before capitals and capitals before small letters. The id 10
    // precedes 9 because the character 1 is lower than 9.
    assert.deepEqual(orderIds, ['order-10', 'order-9', 'order-C', 'order-a', 'order-b']);
    // Checks the whole list, including ids left by other tests. Buffer.compare goes by bytes,
    // independent of locale.
    assert.deepEqual(all.docs.map((d) => d.id), [...all.docs.map((d) => d.id)].sort((x, y) => Buffer.compare(Buffer.from(x), Buffer.from(y))));
    assert.ok(all.docs.every((d) => d.get('userId') === uid));

    const day = await getDocs(query(collection(alice.db, 'habits'), where('userId', '==', uid), where('date', '==', '2026-04-01')));
    assert.deepEqual(day.docs.map((d) => d.id), ['order-9', 'order-C', 'order-b']);
    const none = await getDocs(query(collection(alice.db, 'habits'), where('userId', '==', uid), where('date', '==', '1999-01-01')));
    assert.equal(none.size, 0);
    // The limit has to apply after ordering: of the three matches, the two lowest ids are
    // returned, not the two written first.
    const firstTwo = await getDocs(query(collection(alice.db, 'habits'), where('userId', '==', uid), where('date', '==', '2026-04-01'), limit(2)));
    assert.deepEqual(firstTwo.docs.map((d) => d.id), ['order-9', 'order-C']);
  });

  test('two users cannot read, query, delete or write each other’s records', async () => {
    const ref = await addDoc(collection(alice.db, 'gratitude'), { userId: alice.user.uid, gratitude: 'Mine', createdAt: created() });
    const bobsView = collection(bob.db, 'gratitude');
    // A query is judged by its conditions, not filtered down to what the caller may see. Asking
    // for someone else's userId, giving no condition, or filtering on another field is refused
    // outright and does not return an empty list.
    assert.equal(await errorCode(getDocs(query(bobsView, where('userId', '==', alice.user.uid)))), 'permission-denied');
    assert.equal(await errorCode(getDocs(bobsView)), 'permission-denied');
    assert.equal(await errorCode(getDocs(query(bobsView, where('gratitude', '==', 'Mine')))), 'permission-denied');
    assert.equal(await errorCode(getDoc(doc(bob.db, 'gratitude', ref.id))), 'permission-denied');
    assert.equal(await errorCode(deleteDoc(doc(bob.db, 'gratitude', ref.id))), 'permission-denied');
    // The record itself is well formed; what rules it out is that its userId is not the caller's.
    assert.equal(await errorCode(addDoc(bobsView, { userId: alice.user.uid, gratitude: 'Forged', createdAt: created() })), 'permission-denied');
    // Overwriting someone's record (a set without precondition) is an update, which nobody may do.
    assert.equal(await errorCode(setDoc(doc(bob.db, 'gratitude', ref.id), { userId: bob.user.uid, gratitude: 'x', createdAt: created() })), 'permission-denied');

    // None of the refused attempts may have left a trace, so the owner still reads the original
    // text.
    assert.equal((await getDoc(doc(alice.db, 'gratitude', ref.id))).get('gratitude'), 'Mine');
    // With his own userId Bob may query the same collection, and a result without matches is a
    // normal answer, not an error.
    const bobs = await getDocs(query(bobsView, where('userId', '==', bob.user.uid)));
    assert.ok(bobs.docs.every((d) => d.get('userId') === bob.user.uid));
  });

  test('owners delete their records; deleting one that is already gone succeeds', async () => {
    const ref = await addDoc(collection(alice.db, 'goals'), { userId: alice.user.uid, goal: 'Read', createdAt: created() });
    await deleteDoc(ref);
    await deleteDoc(ref);
    const left = await getDocs(query(collection(alice.db, 'goals'), where('userId', '==', alice.user.uid)));
    assert.ok(!left.docs.some((d) => d.id === ref.id));
    // A missing record reads as not allowed, as the rules file says (resource is null).
    assert.equal(await errorCode(getDoc(ref)), 'permission-denied');
  });

  test('records that break the schema are refused', async () => {
    const uid = alice.user.uid;
    const base = { userId: uid, createdAt: created() };
    // Each row gives a label, a collection and a record that departs from a valid one in a single
    // respect, so a refusal can be put down to it. The first row drops smiley from a valid habit
    // by destructuring. The journal row uses 200,001 characters, while shorter entries are
    // accepted elsewhere in these tests.
    const bad: [string, string, DocumentData][] = [
      ['missing field', 'habits', (({ smiley: _s, ...rest }) => rest)(habit(uid))],
      ['extra field', 'goals', { ...base, goal: 'x', note: 'extra' }],
      ['number for text', 'habits', habit(uid, { habit: 42 })],
      ['impossible month', 'habits', habit(uid, { date: '2026-13-01' })],
      ['time not an instant', 'habits', habit(uid, { time: '07:00' })],
      ['unknown repeat', 'habits', habit(uid, { repeat: 'Yearly' })],
      ['endDate a number', 'habits', habit(uid, { endDate: 5 })],
      ['createdAt as text', 'goals', { userId: uid, goal: 'x', createdAt: '2026-01-01' }],
      ['abcde without e', 'abcde', { ...base, abcde: { a: '1', b: '2', c: '3', d: '4' } }],
      ['abcde with an extra key', 'abcde', { ...base, abcde: { a: '1', b: '2', c: '3', d: '4', e: '5', f: '6' } }],
      ['reflection answer not text', 'reflections', { ...base, responses: { 'Q?': 3 } }],
      ['journal entry too long', 'journals', { ...base, entry: 'x'.repeat(200_001) }],
      ['someone else’s userId', 'goals', { ...base, userId: bob.user.uid, goal: 'x' }],
    ];
    for (const [why, name, data] of bad) {
      assert.equal(await errorCode(addDoc(collection(alice.db, name), data)), 'permission-denied', why);
    }
  });

  test('a commit is all or nothing', async () => {
    const batch = writeBatch(alice.db);
    // Calling doc on a collection makes up the id on the client, so this document can be looked up
    // after the batch has failed.
    const good = doc(collection(alice.db, 'goals'));
    batch.set(good, { userId: alice.user.uid, goal: 'ok', createdAt: created() });
    // The number in goal breaks the schema and has to take the valid write before it down too.
    batch.set(doc(collection(alice.db, 'goals')), { userId: alice.user.uid, goal: 7, createdAt: created() });
    assert.equal(await errorCode(batch.commit()), 'permission-denied');
    // An absent record reads as permission-denied to its would-be owner, so this code shows that
    // nothing was stored. Had the write been kept, Alice could have read it.
    assert.equal(await errorCode(getDoc(good)), 'permission-denied', 'the valid write was not kept');

    const big = writeBatch(alice.db);
    // Deleting records that do not exist is allowed, so the number of writes is the one thing here
    // that can cause a refusal.
    for (let i = 0; i < 501; i++) big.delete(doc(alice.db, 'goals', `gone-${i}`));
    assert.equal(await errorCode(big.commit()), 'failed-precondition');
  });

  test('creating a document that exists answers 409 (aborted in the SDK)', async () => {
    const ref = await addDoc(collection(alice.db, 'goals'), { userId: alice.user.uid, goal: 'Once', createdAt: created() });
    const name = `projects/tovara-local/databases/(default)/documents/goals/${ref.id}`;
    const fields = { userId: { stringValue: alice.user.uid }, goal: { stringValue: 'Twice' }, createdAt: { timestampValue: '2026-01-01T00:00:00Z' } };
    // Posted directly because the SDK reports this case as aborted, while the HTTP status and
    // ALREADY_EXISTS can be seen only in the raw answer. The exists: false condition is what makes
    // the write a create.
    const res = await postJson(t.url, `${documentsPath()}:commit`, { writes: [{ update: { name, fields }, currentDocument: { exists: false } }] }, {
      authorization: `Bearer ${await alice.user.getIdToken()}`,
    });
    assert.equal(res.status, 409);
    assert.equal(res.json.error.status, 'ALREADY_EXISTS');
    assert.equal((await getDoc(ref)).get('goal'), 'Once');
  });

  test('changing a stored record and unsupported query shapes get a clear error', async () => {
    const ref = await addDoc(collection(alice.db, 'goals'), { userId: alice.user.uid, goal: 'Keep', createdAt: created() });
    // The queries below carry the owner's condition, so they are turned down for their shape and
    // not for lack of permission.
    const own = where('userId', '==', alice.user.uid);
    // The calls are wrapped in functions so that each starts when its turn comes. Started
    // together, a later one could reject before anything was waiting for it.
    const cases: [string, () => Promise<unknown>][] = [
      ['updateDoc', () => updateDoc(ref, { goal: 'Changed' })],
      ['set with merge', () => setDoc(ref, { goal: 'Changed' }, { merge: true })],
      ['serverTimestamp', () => addDoc(collection(alice.db, 'goals'), { userId: alice.user.uid, goal: 'x', createdAt: serverTimestamp() })],
      ['transaction', () => runTransaction(alice.db, async (tx) => tx.get(ref))],
      ['orderBy a field', () => getDocs(query(collection(alice.db, 'goals'), own, orderBy('goal')))],
      ['range filter', () => getDocs(query(collection(alice.db, 'goals'), own, where('goal', '>', 'a')))],
    ];
    for (const [what, call] of cases) assert.equal(await errorCode(call()), 'unimplemented', what);
    // Neither the update nor the merge may have changed the stored record on the way to being
    // refused.
    assert.equal((await getDoc(ref)).get('goal'), 'Keep');
  });

  test('filters nested too deep get a clear 400, never a crash', async () => {
    const uid = alice.user.uid;
    // The innermost condition is one Alice may use, so with shallow nesting the whole filter is
    // acceptable.
    const own = { fieldFilter: { field: { fieldPath: 'userId' }, op: 'EQUAL', value: { stringValue: uid } } };
    // As text: JSON.stringify itself runs out of stack on the deepest one.
    const nest = (levels: number) =>
      `{"structuredQuery":{"from":[{"collectionId":"goals"}],"where":${'{"compositeFilter":{"op":"AND","filters":['.repeat(levels)}` +
      `${JSON.stringify(own)}${']}}'.repeat(levels)}}}`;
    const run = async (body: string) =>
      postJson(t.url, `${documentsPath()}:runQuery`, body, { authorization: `Bearer ${await alice.user.getIdToken()}` });
    // Each filter level opens three JSON levels: two objects and an array. Twelve filters make 36,
    // plus a few around them, which stays under the general limit of 100 and so reaches the filter
    // limit of 10. With 20,000 filters the general limit answers first. In the accepted case,
    // readTime shows that a query result came back.
    const cases: [number, number, RegExp][] = [
      [3, 200, /readTime/],
      [12, 400, /Filters may be nested at most 10 levels deep/],
      [20_000, 400, /Nested more than 100 levels deep/],
    ];
    for (const [levels, status, message] of cases) {
      const res = await run(nest(levels));
      assert.equal(res.status, status, `${levels} levels`);
      assert.match(res.text, message, `${levels} levels`);
    }
    // The log is shared by the whole group, so this also covers internal errors from tests that
    // ran earlier.
    assert.ok(!t.logs.some((line) => line.startsWith('Internal error')), 'nothing crashed');
  });

  test('names and texts that are not valid UTF-16 are refused, not stored under another name', async () => {
    const uid = alice.user.uid;
    const name = (id: string) => `projects/tovara-local/databases/(default)/documents/goals/${id}`;
    // The text defaults to a valid one, so the first two cases are wrong in the id alone and the
    // third in the text alone.
    const write = (id: string, goal = 'Lone') => ({
      writes: [{ update: { name: name(id), fields: { userId: { stringValue: uid }, goal: { stringValue: goal }, createdAt: { timestampValue: '2026-03-01T08:30:00Z' } } }, currentDocument: { exists: false } }],
    });
    const commit = async (body: object) =>
      postJson(t.url, `${documentsPath()}:commit`, body, { authorization: `Bearer ${await alice.user.getIdToken()}` });
    for (const [what, body] of [
      ['lone high surrogate in the id', write('lone\ud800id')],
      ['lone low surrogate in the id', write('\udc00')],
      ['lone surrogate in a text', write('fine-id-with-bad-text', 'half \ud83d')],
    ] as const) {
      const res = await commit(body);
      assert.equal(res.status, 400, what);
      assert.match(res.json.error.message, /not valid UTF-16/, what);
    }
    const pair = await commit(write('emoji-\ud83d\ude00-id'));
    assert.equal(pair.status, 200, 'a whole surrogate pair is fine');
    const stored = await getDocs(query(collection(alice.db, 'goals'), where('userId', '==', uid)));
    // Looks for the refused documents under their own ids and under ids in which the surrogate was
    // replaced by U+FFFD. Two different broken ids could become the same name that way.
    assert.deepEqual(stored.docs.map((d) => d.id).filter((id) => /lone|\ufffd|bad-text/.test(id)), []);
    assert.ok(stored.docs.some((d) => d.id === 'emoji-\ud83d\ude00-id'));
  });

  test('catalogues: sample items readable when signed in, never writable', async () => {
    // Catalogue items have no owner, so here a listing without a userId condition is allowed.
    const videos = await getDocs(collection(alice.db, 'MeditationVideos'));
    assert.ok(videos.size >= 3);
    for (const d of videos.docs) {
      // Keys are sorted before comparing because their order does not matter; a missing or
      // additional field would fail.
      assert.deepEqual(Object.keys(d.data()).sort(), ['thumbnailUrl', 'title', 'videoUrl']);
      assert.match(d.get('videoUrl'), /^\/media\//);
      // The stored addresses are paths, so they are resolved against the test server. Both fetches
      // go without a token, which means media must be served to callers who are not signed in.
      const page = await fetch(new URL(d.get('videoUrl'), t.url));
      assert.equal(page.status, 200);
      const png = await fetch(new URL(d.get('thumbnailUrl'), t.url));
      assert.equal(png.headers.get('content-type'), 'image/png');
      assert.ok((await png.arrayBuffer()).byteLength < 30_000);
    }
    assert.equal((await getDocs(collection(alice.db, 'ExpertVideos'))).size >= 3, true);
    // The id belongs to the other catalogue. In a catalogue a missing document simply reads as not
    // existing, unlike in the account-owned collections, where it gives permission-denied.
    assert.equal((await getDoc(doc(alice.db, 'ExpertVideos', videos.docs[0]!.id))).exists(), false);
    // The item has the same three fields as a sample, so its shape is no reason for the refusal.
    assert.equal(await errorCode(addDoc(collection(alice.db, 'ExpertVideos'), { title: 't', thumbnailUrl: '/a', videoUrl: '/b' })), 'permission-denied');
    assert.equal(await errorCode(deleteDoc(videos.docs[0]!.ref)), 'permission-denied');
  });

  test('other collections, subcollections and collection groups are closed', async () => {
    assert.equal(await errorCode(getDocs(collection(alice.db, 'secrets'))), 'permission-denied');
    assert.equal(await errorCode(addDoc(collection(alice.db, 'secrets'), { userId: alice.user.uid })), 'permission-denied');
    // The path is habits/some-habit/notes. The condition and the record used on it would be
    // accepted in habits itself, so the refusal comes from the nesting.
    const sub = collection(alice.db, 'habits', 'some-habit', 'notes');
    assert.equal(await errorCode(getDocs(query(sub, where('userId', '==', alice.user.uid)))), 'permission-denied');
    assert.equal(await errorCode(setDoc(doc(sub), habit(alice.user.uid))), 'permission-denied');
  });

  test('signed out, every read is unauthenticated; a wrong project id is not found', async () => {
    const anon = clientFor(t.url);
    // Signed-in users may read this catalogue, so the missing sign-in is the one obstacle.
    assert.equal(await errorCode(getDocs(collection(anon.db, 'MeditationVideos'))), 'unauthenticated');
    await anon.dispose();
    // This client has not signed in either, yet the expected answer is not-found: the project id
    // is checked ahead of the sign-in.
    const other = clientFor(t.url, 'other-project');
    assert.equal(await errorCode(getDocs(collection(other.db, 'MeditationVideos'))), 'not-found');
    await other.dispose();
  });
});

describe('value round trip', () => {
  let t: TestServer;
  let capture: Server;
  // Holds the body of the latest request to the recording server. The test reads it once setDoc
  // has resolved, and by then it has been set.
  let captured: any;
  before(async () => {
    t = await startTestServer();
    // Stands in for a server only to record how the SDK encodes a write.
    capture = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        captured = JSON.parse(body);
        res.setHeader('content-type', 'application/json');
        // An empty JSON object is enough of an answer for the SDK to treat the write as done.
        res.end('{}');
      });
    });
    // Port 0 lets the system choose a free port; the test asks for the number after listening has
    // begun.
    await new Promise<void>((r) => capture.listen(0, '127.0.0.1', r));
  });
  after(async () => {
    capture.close();
    await t.close();
  });

  // The value passes through the SDK's encoder into the recording server, from there into the data
  // file, and back through the real server and the SDK's decoder. A difference at the end can thus
  // come from any of these steps.
  test('every type the SDK encodes comes back identical', async () => {
    const reader = await newUser(t.url);
    // Mostly edge cases: the lowest safe integer, the smallest positive double, negative zero, a
    // time long before 1970, and empty text, map and list. The field named constructor matters
    // because plain objects inherit a property of that name, so a careless lookup would find it
    // where no such field exists.
    const value: DocumentData = {
      text: 'héllo\n😀 "quoted"',
      empty: '',
      nothing: null,
      yes: true,
      no: false,
      int: 42,
      negative: -9007199254740991,
      double: 1.5,
      tiny: 5e-324,
      nan: NaN,
      inf: Infinity,
      negInf: -Infinity,
      negZero: -0,
      // The SDK keeps microseconds, as Firestore does.
      when: new Timestamp(1767225600, 123456000),
      early: new Timestamp(-62135596800, 0),
      bytes: Bytes.fromUint8Array(new Uint8Array([0, 1, 254, 255])),
      place: new GeoPoint(52.37, -4.89),
      ref: doc(reader.db, 'habits', 'abc'),
      constructor: 'an ordinary field name',
      emptyMap: {},
      emptyList: [],
      nested: { list: [1, 'two', { deeper: [true, null, { deepest: {} }] }], map: { a: { b: { c: 'd' } } } },
    };
    // The project id has to match the reader's, because the SDK refuses to encode a reference that
    // belongs to another database. The app gets a name of its own so that it can exist beside the
    // other clients in this process.
    const app = initializeApp({ projectId: 'tovara-local', apiKey: 'k' }, 'capture');
    const db = getFirestore(app);
    connectFirestoreEmulator(db, '127.0.0.1', (capture.address() as AddressInfo).port);
    await setDoc(doc(db, 'MeditationVideos', 'typed'), value);
    const fields = captured.writes[0].update.fields;

    // The catalogue takes no writes over the API, so the encoded fields go in through the store.
    const store = openDatabase(t.dataDir);
    // The server is running on the same data directory, so it finds the row on its next read.
    // canonicalFields first converts the captured encoding to the form the store keeps.
    putDocument(store, { path: 'MeditationVideos/typed', fields: canonicalFields(fields), createTime: '2026-01-01T00:00:00.000000Z', updateTime: '2026-01-01T00:00:00.000000Z' });
    store.close();

    // A single read and a query are separate requests with differently shaped answers, so both are
    // checked.
    const viaGet = (await getDoc(doc(reader.db, 'MeditationVideos', 'typed'))).data()!;
    const viaQuery = (await getDocs(collection(reader.db, 'MeditationVideos'))).docs.find((d) => d.id === 'typed')!.data();
    for (const got of [viaGet, viaQuery]) {
      // Object.is tells -0 from 0, which === treats as equal, and NaN is not even equal to itself.
      assert.ok(Object.is(got.negZero, -0) && Number.isNaN(got.nan));
      // 123,456 microseconds are 123,456,000 nanoseconds, so no digit was rounded away to
      // milliseconds.
      assert.equal((got.when as Timestamp).nanoseconds, 123456000);
      assert.ok((got.ref as { path: string }).path === 'habits/abc');
      // A reference carries its client with it, so it is compared by path above and left out of
      // the deep comparison on both sides.
      const { ref: _r, ...rest } = got;
      const { ref: _v, ...expected } = value;
      assert.deepEqual(rest, expected);
    }
    await reader.dispose();
  });
});

describe('signing out', () => {
  test('after signOut the same client is refused', async () => {
    const t = await startTestServer();
    const u = await newUser(t.url);
    // This read has to succeed first; it shows that the refusal after signOut is due to signing
    // out and not to the catalogue or the account.
    await getDocs(collection(u.db, 'ExpertVideos'));
    await signOut(u.auth);
    assert.equal(await errorCode(getDocs(collection(u.db, 'ExpertVideos'))), 'unauthenticated');
    await u.dispose();
    await t.close();
  });
});
