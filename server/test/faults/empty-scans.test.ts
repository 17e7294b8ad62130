// Accounts whose queries examine many rows and match none cannot starve another account's
// reads: a query gives its reader thread back after so many rows examined, found or not, and
// waits its turn behind the others' reads.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { collection, getDocs, query, where } from 'firebase/firestore/lite';
import { documentsPath, newUser, postJson, startTestServer, until, type TestServer } from '../helpers.ts';

const ROOT = 'projects/tovara-local/databases/(default)/documents';
const RECORDS = 12_000;

type User = Awaited<ReturnType<typeof newUser>>;

/** Reads waiting or running in the server's reader pool, by account. */
interface PoolView {
  pool: { queues: Map<string, unknown>; running: Map<string, number> };
}

async function storeGoals(url: string, user: User, count: number): Promise<void> {
  const token = await user.user.getIdToken();
  // Up to 500 writes go in each commit: 12,000 goals take 24 commits, while a count of 1 makes one
  // commit with a single write.
  for (let done = 0; done < count; done += 500) {
    // The accounts share one collection, so part of the uid is added to each numbered id to keep
    // their documents apart. With exists false, a clash would be refused instead of overwriting.
    const writes = Array.from({ length: Math.min(500, count - done) }, (_, i) => ({
      update: {
        name: `${ROOT}/goals/g${String(done + i).padStart(6, '0')}${user.user.uid.slice(0, 8)}`,
        fields: { userId: { stringValue: user.user.uid }, goal: { stringValue: `goal ${done + i}` }, createdAt: { timestampValue: '2026-01-01T00:00:00Z' } },
      },
      currentDocument: { exists: false },
    }));
    const res = await postJson(url, `${documentsPath()}:commit`, { writes }, { authorization: `Bearer ${token}` });
    assert.equal(res.status, 200, res.text.slice(0, 300));
  }
}

describe('scans that match nothing', () => {
  let t: TestServer;
  let scanners: User[];
  let reader: User;
  before(async () => {
    // One reader thread: every read of every account shares it.
    t = await startTestServer({ readThreads: 1, limits: { writeBytesPerUserPerMinute: 1e9, storageBytesPerUser: 1e9 } });
    scanners = await Promise.all([1, 2, 3].map(() => newUser(t.url)));
    reader = await newUser(t.url);
    await Promise.all(scanners.map((u) => storeGoals(t.url, u, RECORDS)));
    await storeGoals(t.url, reader, 1);
  });
  after(async () => {
    await Promise.all([...scanners, reader].map((u) => u.dispose()));
    await t.close();
  });

  test(`three accounts scanning ${RECORDS} records each for what they do not hold: another account's read is answered before any scan`, async () => {
    // Reaches past the declared types into the server's own pool, so the compiler will not notice
    // if the shape of its queues or running maps changes.
    const pool = (t.server.app.reads as unknown as PoolView).pool;
    let scansAnswered = 0;
    // Two scans for each of three accounts, six in all. The first condition matches all 12,000
    // records of the account and the second none, so a scan cannot end early on a match.
    const scans = scanners.flatMap((u) =>
      [1, 2].map(async () => {
        const found = await getDocs(query(collection(u.db, 'goals'), where('userId', '==', u.user.uid), where('goal', '==', 'not one of mine')));
        scansAnswered++;
        return found.size;
      }),
    );
    const scanning = new Set(scanners.map((u) => u.user.uid));
    // The read must start only when each scanning account has work queued or running. Sent sooner,
    // it could come first simply because nothing was in its way, and prove nothing.
    await until('every scanner reading', () => [...scanning].every((uid) => pool.queues.has(uid) || pool.running.has(uid)));

    const mine = await getDocs(query(collection(reader.db, 'goals'), where('userId', '==', reader.user.uid)));
    // Taken right after the read returns. Once the scans have been awaited the counter stands at 6
    // and says nothing about order.
    const answeredBefore = scansAnswered;
    assert.equal(mine.size, 1);
    // The scans still finish with correct, empty results: giving way to other reads must not make
    // them fail.
    assert.deepEqual(await Promise.all(scans), Array(6).fill(0));
    // Checked after all scans have settled, so a failure here leaves none of them running.
    assert.equal(answeredBefore, 0, `the read waited for ${answeredBefore} of the 6 scans`);
  });
});
