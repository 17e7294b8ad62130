// Reads one account cannot turn against the others: queries with thousands of conditions,
// many slow queries at once, and long replies the client never reads.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import Database from 'better-sqlite3';
import { collection, getDocs, query, where } from 'firebase/firestore/lite';
import { rmSync } from 'node:fs';
import { queryPage, type ParsedQuery } from '../documents/query.ts';
import { deleteDocument, putDocument } from '../storage/documents.ts';
import { DB_FILE_NAME, openDatabase } from '../storage/db.ts';
import { documentsPath, errorCode, newUser, postJson, startTestServer, tempDir, until, type TestServer } from './helpers.ts';

const ROOT = 'projects/tovara-local/databases/(default)/documents';

const equal = (fieldPath: string, value: string) => ({ fieldFilter: { field: { fieldPath }, op: 'EQUAL', value: { stringValue: value } } });

function queryBody(collectionId: string, filters: object[]) {
  return { structuredQuery: { from: [{ collectionId }], where: { compositeFilter: { op: 'AND', filters } } } };
}

/** `count` journal entries of `chars` characters for `uid`, in commits of at most `perCommit`. */
async function storeJournals(url: string, token: string, uid: string, count: number, chars: number, perCommit = 500) {
  // The last commit may be smaller than the rest. 4,000 entries at 500 make 8 commits; 120 entries
  // at 20 make 6, of about 3.8 MB each.
  for (let done = 0; done < count; done += perCommit) {
    // The padded counter keeps names in the order of storing, and the random tail keeps them
    // distinct between calls. With `exists: false` a clash would fail the commit instead of
    // overwriting an entry.
    const writes = Array.from({ length: Math.min(perCommit, count - done) }, (_, i) => ({
      update: {
        name: `${ROOT}/journals/${String(done + i).padStart(6, '0')}${randomBytes(4).toString('hex')}`,
        fields: { userId: { stringValue: uid }, entry: { stringValue: 'x'.repeat(chars) }, createdAt: { timestampValue: '2026-01-01T00:00:00Z' } },
      },
      currentDocument: { exists: false },
    }));
    const res = await postJson(url, `${documentsPath()}:commit`, { writes }, { authorization: `Bearer ${token}` });
    assert.equal(res.status, 200, res.text.slice(0, 300));
  }
}

describe('queries one account sends', () => {
  const ENTRY_CHARS = 2000;
  let t: TestServer;
  let owner: Awaited<ReturnType<typeof newUser>>;
  let reader: Awaited<ReturnType<typeof newUser>>;
  let token: string;
  before(async () => {
    // Two reader threads are the least that can show one being kept free. The write limit is
    // raised because seeding sends about 8 MB in one go.
    t = await startTestServer({ readThreads: 2, limits: { writeBytesPerUserPerMinute: 1e9 } });
    owner = await newUser(t.url);
    token = await owner.user.getIdToken();
    await storeJournals(t.url, token, owner.user.uid, 4000, ENTRY_CHARS);
    reader = await newUser(t.url);
    // Both reader threads started, as on a server that has been in use.
    const mine = queryBody('journals', [equal('userId', owner.user.uid), equal('missing', 'v')]);
    // Sent together, from two accounts: one after the other, both could be answered by the same
    // thread.
    await Promise.all([postJson(t.url, `${documentsPath()}:runQuery`, mine, { authorization: `Bearer ${token}` }), getDocs(collection(reader.db, 'ExpertVideos'))]);
  });
  after(async () => {
    await Promise.all([owner.dispose(), reader.dispose()]);
    await t.close();
  });

  test('conditions are capped near the hosted limit, exact repeats count once', async () => {
    const uid = owner.user.uid;
    const mine = equal('userId', uid);
    // The last number is how many documents must come back, left out where the query is refused.
    // Two caps show: 30 different conditions, and 300 in all with repeats. The owner plus 30
    // fields is 31, refused; 30 conditions sent ten times is exactly 300, accepted, and matches
    // nothing because no entry has a field f0.
    const cases: [string, object[], number, number?][] = [
      ['60,000 repeats of a true condition and a false one', [...Array(60_000).fill(mine), equal('entry', 'no')], 400],
      ['31 different conditions', [mine, ...Array.from({ length: 30 }, (_, i) => equal(`f${i}`, 'v'))], 400],
      ['30 different conditions, each sent ten times', Array(10).fill([mine, ...Array.from({ length: 29 }, (_, i) => equal(`f${i}`, 'v'))]).flat(), 200, 0],
      ['the owner condition repeated 300 times', Array(300).fill(mine), 200, 4000],
      ['the owner condition 301 times', Array(301).fill(mine), 400],
    ];
    for (const [what, filters, status, results] of cases) {
      const res = await postJson(t.url, `${documentsPath()}:runQuery`, queryBody('journals', filters), { authorization: `Bearer ${token}` });
      assert.equal(res.status, status, `${what}: ${res.text.slice(0, 200)}`);
      if (status === 400) assert.match(res.json.error.message, /at most 30 conditions/, what);
      // A reply without matches still holds one entry with just the read time, so entries are
      // counted by whether they carry a document.
      if (results !== undefined) assert.equal((res.json as { document?: unknown }[]).filter((r) => r.document).length, results, what);
    }
  });

  test('one account’s slow queries leave a reader thread for everyone else', async () => {
    // Each reads all 4,000 records, and the last condition fails on every one.
    const slow = queryBody('journals', [equal('userId', owner.user.uid), equal('entry', 'x'.repeat(ENTRY_CHARS)), equal('missing', 'v')]);
    let answered = 0;
    const flood = Array.from({ length: 16 }, () =>
      postJson(t.url, `${documentsPath()}:runQuery`, slow, { authorization: `Bearer ${token}` }).then((res) => {
        assert.equal(res.status, 200);
        answered++;
      }),
    );
    // Once the first slow one is back, the rest are queued on the server.
    await Promise.race(flood);
    // Taken right before the catalogue read is sent, so the difference below counts the slow
    // queries answered while that read was waiting.
    const before = answered;
    const videos = await getDocs(collection(reader.db, 'MeditationVideos'));
    const meanwhile = answered - before;
    assert.ok(videos.size > 0);
    // The flood is waited for before the check, so a failure does not leave requests running while
    // the server is being closed.
    await Promise.all(flood);
    // A few slow queries may finish while the read is on its way. Had the flood taken both
    // threads, the read would have waited behind the queue of 16.
    assert.ok(meanwhile <= 3, `the catalogue read waited for ${meanwhile} of the other account’s queries`);
  });

  test('a query past its time budget is given up, checked every few hundred rows', () => {
    // Opened read-only because the test server still has the same file open.
    const db = new Database(join(t.dataDir, DB_FILE_NAME), { readonly: true });
    try {
      const query: ParsedQuery = { parent: '', collection: 'journals', owner: owner.user.uid, keyed: [], others: [{ fieldPath: ['entry'], op: 'EQUAL', value: { stringValue: 'no' } }], orderKey: undefined, descending: false, limit: undefined };
      // A limit of -1 ms has already passed at the first check, so the test needs no slow query.
      // Page size and rows a turn are unlimited, so that nothing but the time can end the call;
      // the same scan with a minute to spare finishes and finds nothing.
      assert.throws(() => queryPage(db, 'tovara-local', query, 'now', undefined, { pageBytes: Infinity, rowsPerTurn: Infinity, timeLimitMs: -1 }), { status: 504 });
      assert.equal(queryPage(db, 'tovara-local', query, 'now', undefined, { pageBytes: Infinity, rowsPerTurn: Infinity, timeLimitMs: 60_000 }).text, '[{"readTime":"now"}]');
    } finally {
      db.close();
    }
  });
});

test('pages of a query join into one JSON array, whatever is deleted between them', () => {
  const dir = tempDir();
  const db = openDatabase(dir);
  try {
    for (let i = 0; i < 6; i++) putDocument(db, { path: `goals/g${i}`, fields: { userId: { stringValue: 'u' }, goal: { stringValue: 'x'.repeat(300) } }, createTime: 't', updateTime: 't' });
    const query: ParsedQuery = { parent: '', collection: 'goals', owner: 'u', keyed: [], others: [], orderKey: undefined, descending: false, limit: undefined };
    // Six goals of 300 characters come to at least 1,800 bytes, so they cannot share one page of
    // 1,024.
    const budget = { pageBytes: 1024, rowsPerTurn: Infinity, timeLimitMs: 60_000 };
    const first = queryPage(db, 'tovara-local', query, 'now', undefined, budget);
    assert.ok(first.next, 'more than one page');
    // What the first page did not reach is deleted before the next is read.
    for (let i = 0; i < 6; i++) if (!first.text.includes(`goals/g${i}"`)) deleteDocument(db, `goals/g${i}`);
    // Resumes from the first page's cursor although the records after it are gone. The last page
    // must still close the array with no record left to add.
    const rest = queryPage(db, 'tovara-local', query, 'now', first.next, budget);
    assert.equal(rest.next, undefined);
    // Pages are joined as plain text before parsing, so a stray comma or a missing bracket at the
    // seam fails here.
    const all = JSON.parse(first.text + rest.text) as { document: { name: string } }[];
    assert.ok(all.length >= 2 && all.length < 6, `${all.length} results`);
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('long replies', () => {
  let t: TestServer;
  let writer: Awaited<ReturnType<typeof newUser>>;
  let token: string;
  const ENTRIES = 120;
  // 120 entries of 190,000 characters are 22.8 MB, some 87 times the 256 KiB page set below, so a
  // whole reply is easy to tell from a page.
  const CHARS = 190_000;
  before(async () => {
    t = await startTestServer({
      readThreads: 2,
      limits: { replyPageBytes: 256 * 1024, idleTimeoutSeconds: 2, storageBytesPerUser: 1e9, writeBytesPerUserPerMinute: 1e9 },
    });
    writer = await newUser(t.url);
    token = await writer.user.getIdToken();
    await storeJournals(t.url, token, writer.user.uid, ENTRIES, CHARS, 20);
  });
  after(async () => {
    await writer.dispose();
    await t.close();
  });

  test('come whole to a client that reads them, page after page', async () => {
    const all = await getDocs(query(collection(writer.db, 'journals'), where('userId', '==', writer.user.uid)));
    assert.equal(all.size, ENTRIES);
    assert.ok(all.docs.every((d) => (d.data().entry as string).length === CHARS));
    // Asking without the owner condition is refused even though this account wrote the journals
    // stored here.
    assert.equal(await errorCode(getDocs(collection(writer.db, 'journals'))), 'permission-denied');
  });

  test('pin about a page each for clients that stop reading, who are then dropped', { timeout: 30_000 }, async () => {
    setFlagsFromString('--expose-gc');
    // The flag affects contexts created after it is set, so the collector is fetched from a new
    // one.
    const gc = runInNewContext('gc') as () => void;
    const body = JSON.stringify(queryBody('journals', [equal('userId', writer.user.uid)]));
    const { hostname, port } = new URL(t.url);
    // The previous test read the whole 23 MB in this process. Collected later, that garbage would
    // lower the second reading and hide what the replies hold.
    gc();
    // Resident memory: replies come from reader threads, whose buffers the main heap does not count.
    const baseline = process.memoryUsage.rss();
    const connections = () => new Promise<number>((resolve, reject) => t.server.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))));
    // Counted before the six connect. Idle connections from earlier calls may close meanwhile, so
    // the wait below accepts this number or fewer.
    const connectionsBefore = await connections();
    // Six clients ask for all 23 MB and stop reading once the reply has started.
    const stalled = Array.from({ length: 6 }, () => {
      const socket = connect(Number(port), hostname);
      socket.write(
        `POST ${documentsPath()}:runQuery HTTP/1.1\r\nHost: ${hostname}:${port}\r\nAuthorization: Bearer ${token}\r\n` +
          `Content-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
      // A dropped connection may surface as an error, and a socket error without a listener would
      // end the test run.
      socket.on('error', () => {});
      let received = '';
      const started = new Promise<string>((resolve) =>
        socket.once('data', (chunk) => {
          // Paused at the first chunk: from here the kernel buffers fill up and the server can
          // send no more.
          socket.pause();
          received = chunk.toString('latin1');
          resolve(received.split('\r\n')[0]!);
        }),
      );
      /** Reads on until the server closes the connection; whether the reply came whole. */
      const readRest = () =>
        new Promise<boolean>((resolve) => {
          // Keeps the last 16 characters, enough for the five that end a chunked reply, so the
          // test does not store the reply itself.
          socket.on('data', (chunk) => (received = (received + chunk.toString('latin1')).slice(-16)));
          // Waits for 'close' because a reset connection gives no 'end'. A reply cut short lacks
          // the final empty chunk and counts as not whole.
          socket.on('close', () => resolve(received.endsWith('0\r\n\r\n')));
          socket.resume();
        });
      return { started, readRest };
    });
    // All six replies must have started before memory is measured, or the reading would miss some
    // of them.
    for (const line of await Promise.all(stalled.map((s) => s.started))) assert.match(line, / 200 /);
    gc();
    const pinned = process.memoryUsage.rss() - baseline;
    // Whole replies would pin 6 × 23 MB; pages leave what the kernel buffers took plus a page or two each.
    assert.ok(pinned < 50 * 2 ** 20, `${(pinned / 2 ** 20).toFixed(0)} MiB held for six unread replies`);
    // Past the idle limit the server drops them: reading then, none gets its reply whole.
    await until('the unread replies dropped', async () => (await connections()) <= connectionsBefore);
    // Reading resumes after the drop. Any earlier, it would make the clients active again and the
    // replies could come whole.
    const whole = await Promise.all(stalled.map((s) => s.readRest()));
    assert.deepEqual(whole, Array(6).fill(false));
  });
});
