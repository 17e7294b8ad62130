// Data outlives the process: a clean restart, and kill -9 in the middle of a stream of writes.
import assert from 'node:assert/strict';
import { rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { addDoc, collection, getDocs, query, Timestamp, where } from 'firebase/firestore/lite';
import { startServer } from '../server.ts';
import { clientFor, exited, newUser, startChild, tempDir } from './helpers.ts';

const dirs: string[] = [];
// Directories are removed after the last test, not by the server that used them, because a second
// server has to find the first one's data.
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

function freshDir(): string {
  const dir = tempDir();
  dirs.push(dir);
  return dir;
}

const goal = (uid: string, text: string) => ({ userId: uid, goal: text, createdAt: Timestamp.now() });

/**
 * The userId condition is needed for the query to be allowed. Ids come back as a set, for quick
 * membership checks.
 */
async function ownGoals(db: ReturnType<typeof clientFor>['db'], uid: string): Promise<Set<string>> {
  const snap = await getDocs(query(collection(db, 'goals'), where('userId', '==', uid)));
  return new Set(snap.docs.map((d) => d.id));
}

describe('durability', () => {
  test('records and sessions survive a restart; the generated secret is kept private', async () => {
    const dataDir = freshDir();
    // Both starts share these options. Port 0 can give the second server another address, so a new
    // client is made for it. The empty env passes in no secret, which leaves the server to
    // generate one in the data directory.
    const options = { host: '127.0.0.1', port: 0, dataDir, webRoot: join(dataDir, 'web'), env: {}, log: () => {} };
    const first = await startServer(options);
    const u = await newUser(first.url);
    const ref = await addDoc(collection(u.db, 'goals'), goal(u.user.uid, 'Before restart'));
    const token = await u.user.getIdToken();
    await first.close();
    // The mask drops the file type bits from the mode; 0o600 lets the owner read and write and
    // gives others nothing.
    assert.equal(statSync(join(dataDir, 'jwt-secret')).mode & 0o777, 0o600);

    const second = await startServer(options);
    const again = clientFor(second.url);
    await signInWithEmailAndPassword(again.auth, u.email, u.password);
    assert.ok((await ownGoals(again.db, u.user.uid)).has(ref.id));
    // The same secret is read back, so a token issued before the restart still works.
    const res = await fetch(`${second.url}/v1/projects/tovara-local/databases/(default)/documents:runQuery`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'MeditationVideos' }] } }),
    });
    assert.equal(res.status, 200);
    await Promise.all([u.dispose(), again.dispose()]);
    await second.close();
  });

  test('kill -9 during a stream of writes loses none that were acknowledged', async () => {
    const dataDir = freshDir();
    // The server runs as a separate process so that SIGKILL ends it without ending the test.
    const { child, url } = await startChild(dataDir);
    const u = await newUser(url);
    const acknowledged: string[] = [];
    let stop = false;
    const writer = async (worker: number) => {
      for (let i = 0; !stop; i++) {
        try {
          // The id is recorded only after addDoc resolves. A write still under way at the kill is
          // not counted, whether or not it reached the disk.
          acknowledged.push((await addDoc(collection(u.db, 'goals'), goal(u.user.uid, `w${worker}-${i}`))).id);
        } catch {
          return; // the server is gone
        }
      }
    };
    const writers = [0, 1, 2, 3].map(writer);
    // Four writers keep going while this polls, so the kill falls amid ongoing writes, not after
    // them.
    while (acknowledged.length < 150) await new Promise((r) => setTimeout(r, 5));
    child.kill('SIGKILL');
    const { signal } = await exited(child);
    assert.equal(signal, 'SIGKILL');
    stop = true;
    await Promise.all(writers);
    await u.dispose();

    const restarted = await startChild(dataDir);
    const reader = clientFor(restarted.url);
    await signInWithEmailAndPassword(reader.auth, u.email, u.password);
    const stored = await ownGoals(reader.db, u.user.uid);
    // Compared in one direction: finding more goals than were acknowledged is fine, since a write
    // can be stored just before its answer is cut off.
    const lost = acknowledged.filter((id) => !stored.has(id));
    assert.deepEqual(lost, [], `${lost.length} of ${acknowledged.length} acknowledged writes were lost`);
    await reader.dispose();

    // SIGTERM is a clean stop.
    restarted.child.kill('SIGTERM');
    // Code 0 with a null signal means the process handled SIGTERM and exited by itself. Had the
    // signal ended it, the signal's name would appear here.
    assert.deepEqual(await exited(restarted.child), { code: 0, signal: null });
  });
});
