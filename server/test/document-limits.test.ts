// What one account may put through the document service: documents within the hosted
// service's limits (refused while they are read), a couple of large bodies at once, so many
// bytes a minute and so many bytes stored.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { addDoc, collection, deleteDoc, Timestamp } from 'firebase/firestore/lite';
import { DB_FILE_NAME, openDatabase } from '../storage/db.ts';
import { dataFileBefore, documentsPath, errorCode, newUser, postJson, startTestServer, tempDir, until, type TestServer } from './helpers.ts';

/** Stored bytes on record for `uid` beside what its documents hold. */
function usage(db: Database.Database, uid: string) {
  // The casts make SQLite's length count bytes, since on text it counts characters. Without
  // documents the sum is null, and without a usage row the recorded value is undefined.
  return {
    recorded: db.prepare('SELECT bytes FROM storage_usage WHERE uid = ?').pluck().get(uid),
    counted: db.prepare('SELECT SUM(length(CAST(path AS BLOB)) + length(CAST(fields AS BLOB))) FROM documents WHERE owner = ?').pluck().get(uid),
  };
}

const ROOT = 'projects/tovara-local/databases/(default)/documents';
/**
 * Shared by the tests that call journal, so no two of its writes name the same document. Reusing a
 * name would trip the exists: false condition once the first write had been stored.
 */
let docCount = 0;

/**
 * Builds a create in the REST encoding. The entry arrives already encoded, so a test can pass an
 * array or a map where a journal holds text. The counter is padded to twelve digits: 7 gives
 * limits000000000007.
 */
const journal = (uid: string, entry: object) => ({
  update: {
    name: `${ROOT}/journals/limits${String(docCount++).padStart(12, '0')}`,
    fields: { userId: { stringValue: uid }, entry, createdAt: { timestampValue: '2026-01-01T00:00:00Z' } },
  },
  currentDocument: { exists: false },
});

/**
 * Wraps one string in the given number of maps: nestedMaps(2) is a map holding m, a map holding m,
 * the string x.
 */
const nestedMaps = (levels: number): object => (levels === 0 ? { stringValue: 'x' } : { mapValue: { fields: { m: nestedMaps(levels - 1) } } });

describe('documents within the hosted limits', () => {
  let t: TestServer;
  let user: Awaited<ReturnType<typeof newUser>>;
  let token: string;
  before(async () => {
    // The rate is raised to a billion bytes a minute because the first case alone sends about ten
    // million. At a low rate these writes could be refused for their volume instead of their
    // shape.
    t = await startTestServer({ limits: { writeBytesPerUserPerMinute: 1e9 } });
    user = await newUser(t.url);
    token = await user.user.getIdToken();
  });
  after(async () => {
    await user.dispose();
    await t.close();
  });

  test('oversize documents are refused as they are read, each for what is wrong', async () => {
    // Array.fill repeats one shared object, so the list is cheap to build and grows only when
    // written as JSON. An item then takes 20 bytes with its comma, so 520,000 of them come to
    // 10,400,000 bytes, just under 10 MiB.
    const items = (n: number) => ({ arrayValue: { values: Array(n).fill({ stringValue: 'x' }) } });
    // These cases share status 400, so the message is what tells the limits apart. The first is
    // also far over 1 MiB, yet must be refused for its number of values.
    const cases: [string, object, RegExp][] = [
      ['520,000 array items in 10 MiB', items(520_000), /at most 40000 values/],
      ['40,001 array items', items(40_001), /at most 40000 values/],
      ['maps nested 21 deep', nestedMaps(21), /nested more than 20 levels/],
      ['a document over 1 MiB', { stringValue: 'x'.repeat(1_100_000) }, /larger than the 1048576-byte limit/],
    ];
    for (const [what, entry, message] of cases) {
      const res = await postJson(t.url, `${documentsPath()}:commit`, { writes: [journal(user.user.uid, entry)] }, { authorization: `Bearer ${token}` });
      assert.equal(res.status, 400, `${what}: ${res.text.slice(0, 200)}`);
      assert.match(res.json.error.message, message, what);
    }
    // 40,000 values is within the limit: what refuses it then is the journal's own shape.
    const within = await postJson(t.url, `${documentsPath()}:commit`, { writes: [journal(user.user.uid, items(39_990))] }, { authorization: `Bearer ${token}` });
    // Stopping ten short of 40,000 leaves room for the array itself and the two other fields,
    // whichever of them the count includes. A 403 instead of a 400 shows that the document was
    // read to its end.
    assert.equal(within.status, 403, within.text.slice(0, 200));
  });

  test('an account’s large bodies are read two at a time, a few more wait unread, the rest are refused', { timeout: 30_000 }, async () => {
    const { hostname, port } = new URL(t.url);
    /** The headers now, and the body at once or when `finish` is called; resolves with the status line. */
    const upload = (holdBody: boolean) => {
      // The journal is valid, so an upload that gets its turn ends in 200. The 150,000 letters are
      // there to make the body count as large.
      const body = JSON.stringify({ writes: [journal(user.user.uid, { stringValue: 'x'.repeat(150_000) })] });
      const socket = connect(Number(port), hostname);
      // Content-Length announces the full size before a byte of the body is sent, and must be in
      // bytes, not characters. Connection: close makes the server end the socket after answering,
      // which is what status waits for.
      socket.write(
        `POST ${documentsPath()}:commit HTTP/1.1\r\nHost: ${hostname}:${port}\r\nAuthorization: Bearer ${token}\r\n` +
          `Content-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n`,
      );
      if (!holdBody) socket.write(body);
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk));
      // A refused upload may see its connection reset while still sending. Without a listener that
      // error event would be thrown and end the test run; close still follows it.
      socket.on('error', () => {});
      return {
        finish: () => socket.write(body),
        status: new Promise<string>((resolve) => socket.on('close', () => resolve(answer.split('\r\n')[0]!))),
      };
    };
    // Reads the counters straight from the server object in this process, afresh on each call, so
    // until can poll them.
    const large = () => t.server.app.limits.userWrites.largeBodiesOf(user.user.uid);
    // Two being read (their bodies held back), then eight whole ones that wait their turn.
    const reading = [upload(true), upload(true)];
    // The held uploads must occupy both reading places before others start. Otherwise a whole body
    // could take a place, finish, and leave fewer than eight waiting.
    await until('two large bodies being read', () => large().reading === 2);
    const waiting = Array.from({ length: 8 }, () => upload(false));
    await until('eight large bodies waiting', () => large().waiting === 8);
    // Two reading and eight waiting make ten places taken, so the eleventh and twelfth uploads are
    // refused. Their answers are awaited before the held bodies are finished, while no place can
    // come free.
    const refused = [upload(false), upload(false)];
    assert.deepEqual(await Promise.all(refused.map((u) => u.status)), Array(2).fill('HTTP/1.1 429 Too Many Requests'));
    // Completing the two held bodies frees their places, and the eight waiting uploads then get
    // their turns.
    for (const u of reading) u.finish();
    assert.deepEqual(await Promise.all([...reading, ...waiting].map((u) => u.status)), Array(10).fill('HTTP/1.1 200 OK'));
  });
});

describe('an account’s stored bytes and write rate', () => {
  const goal = (uid: string, text: string) => ({ userId: uid, goal: text, createdAt: Timestamp.now() });

  test('past its quota an account is told RESOURCE_EXHAUSTED, and deleting makes room', async () => {
    const t = await startTestServer({ limits: { storageBytesPerUser: 20_000 } });
    const [writer, other] = await Promise.all([newUser(t.url), newUser(t.url)]);
    const goals = collection(writer.db, 'goals');
    const added: Awaited<ReturnType<typeof addDoc>>[] = [];
    let refusal = 'no error';
    // Each goal is about 1.1 KB stored: the 18th or so passes 20,000 bytes.
    for (let i = 0; i < 40 && refusal === 'no error'; i++) {
      // Goals are added one after another, so the first refusal marks where the quota was reached.
      // A reference is kept only when its write succeeded. If no refusal came, the loop would stop
      // at 40 and the next assertion would fail.
      refusal = await errorCode(addDoc(goals, goal(writer.user.uid, 'g'.repeat(1000))).then((ref) => added.push(ref)));
    }
    assert.equal(refusal, 'resource-exhausted');
    // 20,000 divided by about 1,100 is a little over 18. The range leaves some play for the bytes
    // that names and field encoding add.
    assert.ok(added.length >= 15 && added.length <= 18, `${added.length} goals stored`);
    assert.equal(await errorCode(addDoc(collection(other.db, 'goals'), goal(other.user.uid, 'mine'))), 'no error');
    // Removing one goal of about 1.1 KB leaves ample room for the ten letters written next.
    await deleteDoc(added[0]!);
    assert.equal(await errorCode(addDoc(goals, goal(writer.user.uid, 'room again'))), 'no error');
    const db = new Database(join(t.dataDir, DB_FILE_NAME), { readonly: true });
    const { recorded, counted } = usage(db, writer.user.uid);
    db.close();
    // The running total must still agree with a fresh count after the additions, the refusal and
    // the deletion.
    assert.equal(recorded, counted);
    await Promise.all([writer.dispose(), other.dispose()]);
    await t.close();
  });

  test('a data file from before the quota gets each account’s stored bytes counted', () => {
    const dir = tempDir();
    // As the file was before the usage table existed.
    const db = dataFileBefore(dir, 'CREATE TABLE storage_usage');
    // Two documents for u1 and one for u2, so the count has to add up rows and keep the owners
    // apart.
    for (const [path, owner] of [['goals/a', 'u1'], ['goals/b', 'u1'], ['gratitude/c', 'u2']]) {
      const [collection, docId] = path!.split('/');
      const fields = JSON.stringify({ userId: { stringValue: owner! }, goal: { stringValue: path! } });
      db.prepare("INSERT INTO documents (path, parent, collection, doc_id, owner, fields, create_time, update_time) VALUES (?, '', ?, ?, ?, ?, 't', 't')").run(
        path,
        collection,
        docId,
        owner,
        fields,
      );
    }
    db.close();
    const upgraded = openDatabase(dir);
    try {
      for (const uid of ['u1', 'u2']) {
        const { recorded, counted } = usage(upgraded, uid);
        // Two nulls would also be equal, so the documents must first be shown to be there.
        assert.ok(typeof counted === 'number' && counted > 0);
        assert.equal(recorded, counted, uid);
      }
    } finally {
      upgraded.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // About 3.2 KB a commit: three fit in a minute's worth of 10,000 bytes, the fourth does not.
  for (const [burstMinutes, atOnce, holds] of [
    [undefined, 6, "by default two minutes'"],
    [1, 3, "when set to one, one minute's"],
  ] as const) {
    test(`an account's write allowance holds ${holds} worth, refills at the rate, and holds no one else`, async () => {
      // Time stands still unless the test moves it, so a slow run earns no extra allowance between
      // commits.
      let clock = Date.now();
      const t = await startTestServer({ now: () => clock, limits: { writeBytesPerUserPerMinute: 10_000, writeBurstMinutes: burstMinutes } });
      const [writer, other] = await Promise.all([newUser(t.url), newUser(t.url)]);
      const commits = async (count: number) => {
        const codes: string[] = [];
        for (let i = 0; i < count; i++) codes.push(await errorCode(addDoc(collection(writer.db, 'goals'), goal(writer.user.uid, 'w'.repeat(2900)))));
        return codes;
      };
      const refusedAfter = (n: number) => [...Array<string>(n).fill('no error'), 'resource-exhausted'];
      // By default 20,000 bytes are held: six commits use about 19,200 and a seventh does not fit.
      // With one minute's worth, three use about 9,600 of 10,000.
      assert.deepEqual(await commits(atOnce + 1), refusedAfter(atOnce), 'a pause fills it');
      clock += 60_000;
      // A minute adds 10,000 bytes to the small remainder, about 800 by default. Three commits
      // take 9,600 of that, and the fourth is refused.
      assert.deepEqual(await commits(4), refusedAfter(3), 'a flood gets a minute of the rate a minute');
      clock += 10 * 60_000;
      // Ten minutes at the rate would be 100,000 bytes, but the holding is capped, so the same
      // number passes as at the start.
      assert.deepEqual(await commits(atOnce + 1), refusedAfter(atOnce), 'a long pause fills it no further');
      assert.equal(await errorCode(addDoc(collection(other.db, 'goals'), goal(other.user.uid, 'w'.repeat(2900)))), 'no error');
      await Promise.all([writer.dispose(), other.dispose()]);
      await t.close();
    });
  }
});
