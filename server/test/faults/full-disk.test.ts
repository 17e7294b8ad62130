// A disk filling up: below the free-space reserve, what adds records is refused as the storage
// being full, with one line in the operator's log, while other users sign in, read and delete
// and the operator's delete works; and the accounts made from one client network may add only
// so much a day together. The disk is a small tmpfs of its own where one can be mounted, else
// the temporary folder's, with the reserve set just under its free space measured at start.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { addDoc, collection, deleteDoc, getDocs, query, where } from 'firebase/firestore/lite';
import { freeUnder, smallDisk, type SmallDisk } from '../../../tests/support/smallDisk.js';
import { clientFor, documentsPath, errorCode, newUser, rawRequest, runCli, startTestServer, type TestServer } from '../helpers.ts';

const MB = 1_000_000;

/** A commit of `documents` journals of 190,000 characters each, as raw bytes (50 make 9.5 MB). */
function bigCommit(uid: string, documents: number): string {
  const entry = 'x'.repeat(190_000);
  const writes = Array.from({ length: documents }, (_, i) => ({
    update: {
      name: `projects/tovara-local/databases/(default)/documents/journals/big-${Date.now()}-${i}-${Math.random().toString(36).slice(2)}`,
      fields: { userId: { stringValue: uid }, entry: { stringValue: entry }, createdAt: { timestampValue: new Date().toISOString() } },
    },
    currentDocument: { exists: false },
  }));
  return JSON.stringify({ writes });
}

const commitAs = (url: string, idToken: string, body: string) =>
  rawRequest(url, `${documentsPath()}:commit`, { headers: { authorization: `Bearer ${idToken}`, 'content-type': 'text/plain' }, body });

describe('a disk that fills up', () => {
  let disk: SmallDisk;
  let t: TestServer;
  before(async () => {
    disk = smallDisk(160 * MB);
    const dataDir = join(disk.folder, 'data');
    mkdirSync(dataDir);
    // Some 40 MB above the reserve: a few 9.6 MB commits cross it (each takes room in the WAL and then in the file).
    const reserve = freeUnder(disk.folder) - 40 * MB;
    t = await startTestServer({ dataDir, limits: { storageReserveBytes: reserve, storageBytesPerUser: 1e9, writeBytesPerUserPerMinute: 1e9 } });
  });
  after(async () => {
    await t.close();
    disk.remove();
  });

  test('stops what adds records, as full, while others sign in, read and delete, and the operator deletes', async () => {
    const filler = await newUser(t.url);
    const other = await newUser(t.url);
    const mine = collection(other.db, 'journals');
    const kept = await addDoc(mine, { userId: other.user.uid, entry: 'written before the disk filled', createdAt: new Date() });
    const spare = await addDoc(mine, { userId: other.user.uid, entry: 'to be deleted once it is full', createdAt: new Date() });

    const token = await filler.user.getIdToken();
    const answers: { status: number; text: string }[] = [];
    for (let i = 0; i < 12 && !answers.some((a) => a.status !== 200); i++) answers.push(await commitAs(t.url, token, bigCommit(filler.user.uid, 50)));
    const refused = answers.at(-1)!;
    assert.ok(answers.length > 1 && answers[0]!.status === 200, `the first commit goes through: ${answers.map((a) => a.status).join(', ')}`);
    assert.equal(refused.status, 429, refused.text);
    assert.deepEqual(JSON.parse(refused.text).error, { code: 429, message: "The server's storage is full", status: 'RESOURCE_EXHAUSTED' });

    // Through the SDK: a small record is refused too, and so is a new account.
    assert.equal(await errorCode(addDoc(mine, { userId: other.user.uid, entry: 'one more', createdAt: new Date() })), 'resource-exhausted');
    assert.equal(await errorCode(newUser(t.url)), 'auth/quota-exceeded');

    // Signing in, reading and deleting go on.
    const again = clientFor(t.url);
    await signInWithEmailAndPassword(again.auth, other.email, other.password);
    const read = await getDocs(query(collection(again.db, 'journals'), where('userId', '==', other.user.uid)));
    assert.deepEqual(read.docs.map((d) => d.id).sort(), [kept.id, spare.id].sort());
    await deleteDoc(spare);
    const left = await getDocs(query(collection(again.db, 'journals'), where('userId', '==', other.user.uid)));
    assert.deepEqual(left.docs.map((d) => d.id), [kept.id]);

    const full = t.logs.filter((line) => line.startsWith('Storage full: '));
    assert.equal(full.length, 1, t.logs.join('\n'));
    assert.match(full[0]!, /the reserve is .* \(TOVARA_STORAGE_RESERVE_BYTES\)\. Commits that add records and sign-ups are refused; sign-ins, reads and deletes go on/);

    // The operator's delete of the account that filled it works beside the server, and the
    // room it frees in the file takes new records again.
    const deleted = await runCli(['delete', filler.email], { TOVARA_DATA_DIR: t.dataDir });
    assert.equal(deleted.code, 0, deleted.stderr);
    await addDoc(mine, { userId: other.user.uid, entry: 'after the operator made room', createdAt: new Date() });
    assert.ok(t.logs.some((line) => line.startsWith('Storage: ') && line.endsWith('above the reserve; writes are accepted again.')), t.logs.join('\n'));
    await Promise.all([filler.dispose(), other.dispose(), again.dispose()]);
  });
});

describe("the accounts made from one network, in a day", () => {
  let t: TestServer;
  let clock = Date.UTC(2027, 0, 5, 12);
  const cap = 300_000;
  before(async () => {
    t = await startTestServer({ now: () => clock, limits: { storageBytesPerNetworkPerDay: cap, storageBytesPerUser: 1e9, writeBytesPerUserPerMinute: 1e9 } });
  });
  after(() => t.close());

  const signUp = async (from: string) => {
    const email = `net-${Math.random().toString(36).slice(2)}@example.com`;
    const res = await rawRequest(t.url, '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret1', returnSecureToken: true }),
      localAddress: from,
    });
    assert.equal(res.status, 200, res.text);
    const { localId, idToken } = JSON.parse(res.text) as { localId: string; idToken: string };
    return { uid: localId, idToken, email };
  };
  const entry = (uid: string, id: string, bytes: number) =>
    JSON.stringify({
      writes: [
        {
          update: { name: `projects/tovara-local/databases/(default)/documents/journals/${id}`, fields: { userId: { stringValue: uid }, entry: { stringValue: 'n'.repeat(bytes) }, createdAt: { timestampValue: new Date().toISOString() } } },
        },
      ],
    });
  const remove = (id: string) => JSON.stringify({ writes: [{ delete: `projects/tovara-local/databases/(default)/documents/journals/${id}` }] });

  test('share one cap: past it their commits that add are refused until the next day, deletes and other networks go on', async () => {
    const [first, second, elsewhere] = [await signUp('127.0.7.1'), await signUp('127.0.7.2'), await signUp('127.0.8.1')];
    assert.equal((await commitAs(t.url, first.idToken, entry(first.uid, 'a1', 140_000))).status, 200);
    assert.equal((await commitAs(t.url, second.idToken, entry(second.uid, 'b1', 140_000))).status, 200);
    const over = await commitAs(t.url, second.idToken, entry(second.uid, 'b2', 40_000));
    assert.equal(over.status, 429, over.text);
    assert.match(JSON.parse(over.text).error.message, /accounts made from this network have added 300000 bytes of records today \(TOVARA_NETWORK_STORAGE_BYTES_PER_DAY\)/);
    // Another network's account is not held back; a delete goes through and gives its room back to the day.
    assert.equal((await commitAs(t.url, elsewhere.idToken, entry(elsewhere.uid, 'c1', 200_000))).status, 200);
    assert.equal((await commitAs(t.url, first.idToken, remove('a1'))).status, 200);
    assert.equal((await commitAs(t.url, second.idToken, entry(second.uid, 'b2', 40_000))).status, 200);
    assert.equal((await commitAs(t.url, second.idToken, entry(second.uid, 'b3', 140_000))).status, 429);
    const capped = t.logs.filter((line) => line.startsWith('Storage cap: '));
    assert.equal(capped.length, 1, t.logs.join('\n'));
    assert.match(capped[0]!, /network 127\.0\.7\.0\/24 have reached the 0\.3 MB they may add in a day/);

    // The next day (UTC) the network starts again.
    clock += 86_400_000;
    const tomorrow = await rawRequest(t.url, '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: second.email, password: 'secret1', returnSecureToken: true }),
      localAddress: '127.0.7.2',
    });
    const { idToken } = JSON.parse(tomorrow.text) as { idToken: string };
    assert.equal((await commitAs(t.url, idToken, entry(second.uid, 'b3', 140_000))).status, 200);
  });
});
