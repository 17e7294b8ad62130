// kill -9 while several clients write, twenty times over: every acknowledged write is
// there after the restart, exactly as sent, and no commit is there only in part.
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { collection, doc, getDocs, query, Timestamp, where, writeBatch, type Firestore } from 'firebase/firestore/lite';
import { DB_FILE_NAME } from '../../storage/db.ts';
import { clientFor, exited, newUser, startChild, tempDir } from '../helpers.ts';

const ROUNDS = 20;
const USERS = 3;
const WRITERS_PER_USER = 2;
/**
 * Writes in each commit: one, or a batch that must come back whole or not at all; thirty make a
 * body over 64 KiB, which its body thread writes on its own connection.
 */
const BATCH_SIZES = [1, 3, 30];

/**
 * One commit as its writer saw it. The ids are kept from before the commit, so the stored data can
 * be held against what was sent even when no answer came.
 */
interface Attempt {
  uid: string;
  ids: string[];
  acknowledged: boolean;
}

/** A few kilobytes that differ per document, so a torn or mixed-up page cannot pass for it. */
const textFor = (id: string) => `${id}:`.padEnd(3000, id);
/**
 * The time is computed from the id, so the check after the restart needs no copy of what was sent.
 * An id "ab" would give 97 + 98 = 195, hence 1,700,000,000,195 ms.
 */
const createdAtFor = (id: string) => Timestamp.fromMillis(1_700_000_000_000 + [...id].reduce((sum, c) => sum + c.charCodeAt(0), 0));

async function storedGoals(db: Firestore, uid: string) {
  const snap = await getDocs(query(collection(db, 'goals'), where('userId', '==', uid)));
  return new Map(snap.docs.map((d) => [d.id, d.data()]));
}

describe('durability under kill -9, repeated', () => {
  const dirs: string[] = [];
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  test(`${ROUNDS} rounds of ${USERS * WRITERS_PER_USER} writers from ${USERS} clients, killed mid-stream`, async () => {
    const summary: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const dataDir = tempDir();
      dirs.push(dataDir);
      // The server runs as a process of its own, since SIGKILL could not be tried on one inside
      // the test.
      const { child, url } = await startChild(dataDir);
      const users = await Promise.all(Array.from({ length: USERS }, () => newUser(url)));
      const attempts: Attempt[] = [];
      let acknowledged = 0;
      let stop = false;
      const writer = async (user: (typeof users)[number], worker: number) => {
        for (let i = 0; !stop; i++) {
          // Sizes rotate from a different start per worker: worker 0 sends 1, 3, 30, 1 and so on,
          // worker 1 sends 3, 30, 1. Small and large commits are thus under way side by side.
          const size = BATCH_SIZES[(worker + i) % BATCH_SIZES.length]!;
          const refs = Array.from({ length: size }, () => doc(collection(user.db, 'goals')));
          const attempt: Attempt = { uid: user.user.uid, ids: refs.map((r) => r.id), acknowledged: false };
          // Recorded before the commit is sent. Otherwise a commit stored but cut off before its
          // answer would show up as documents nobody wrote.
          attempts.push(attempt);
          const batch = writeBatch(user.db);
          for (const ref of refs) batch.set(ref, { userId: attempt.uid, goal: textFor(ref.id), createdAt: createdAtFor(ref.id) });
          try {
            await batch.commit();
            // Set only once the commit has resolved: from here on, losing any of its documents is
            // a failure.
            attempt.acknowledged = true;
            acknowledged++;
          } catch {
            return; // the server is gone
          }
        }
      };
      const writers = users.flatMap((user) => Array.from({ length: WRITERS_PER_USER }, (_, w) => writer(user, w)));
      // The kill lands at a different point of the stream in each round.
      const killAfter = 20 + ((round * 37) % 200);
      // Counts acknowledged commits, not documents. Round 0 waits for 20, round 5 for 20 + 185 =
      // 205, round 6 for 20 + 222 % 200 = 42.
      while (acknowledged < killAfter) await new Promise((r) => setTimeout(r, 2));
      child.kill('SIGKILL');
      // The signal shows that the process died from the kill and had not already exited by itself.
      assert.equal((await exited(child)).signal, 'SIGKILL');
      stop = true;
      // Every writer has to finish first, so that no attempt is added or marked acknowledged while
      // the lists are compared.
      await Promise.all(writers);
      await Promise.all(users.map((u) => u.dispose()));

      // The file is checked before the server touches it again. Opening it lets SQLite recover
      // from the WAL the killed process left behind.
      const file = new Database(join(dataDir, DB_FILE_NAME));
      assert.equal(file.pragma('integrity_check', { simple: true }), 'ok', `round ${round}: the SQLite file is damaged`);
      file.close();

      const restarted = await startChild(dataDir);
      const readers = users.map(() => clientFor(restarted.url));
      const stored = new Map<string, Record<string, unknown>>();
      for (const [i, user] of users.entries()) {
        // Signing in with the old password also shows that the accounts outlived the kill.
        await signInWithEmailAndPassword(readers[i]!.auth, user.email, user.password);
        for (const [id, data] of await storedGoals(readers[i]!.db, user.user.uid)) stored.set(id, data);
      }
      // An acknowledged commit is lost as soon as one of its documents is missing. The partial
      // check covers unacknowledged commits too: all or none of their documents may be there.
      const lost = attempts.filter((a) => a.acknowledged && !a.ids.every((id) => stored.has(id)));
      const partial = attempts.filter((a) => a.ids.some((id) => stored.has(id)) && !a.ids.every((id) => stored.has(id)));
      const altered = [...stored].filter(
        ([id, data]) => data.goal !== textFor(id) || !(data.createdAt as Timestamp).isEqual(createdAtFor(id)),
      );
      const attempted = new Set(attempts.flatMap((a) => a.ids));
      const strangers = [...stored.keys()].filter((id) => !attempted.has(id));
      assert.deepEqual(
        { lost: lost.length, partial: partial.length, altered: altered.length, strangers: strangers.length },
        { lost: 0, partial: 0, altered: 0, strangers: 0 },
        `round ${round}: of ${attempts.length} commits, ${acknowledged} acknowledged (kept in the rounds before, acknowledged+in flight: ${summary.join(' ')})`,
      );
      // Commits stored in full whose answer never arrived. These are allowed and only counted, for
      // the message of a later failing round.
      const extra = attempts.filter((a) => !a.acknowledged && a.ids.every((id) => stored.has(id))).length;
      summary.push(`${acknowledged}+${extra}`);
      await Promise.all(readers.map((r) => r.dispose()));
      restarted.child.kill('SIGTERM');
      // An orderly stop on SIGTERM ends with code 0 and no signal, here on a folder that went
      // through a kill.
      assert.deepEqual(await exited(restarted.child), { code: 0, signal: null });
    }
  });
});
