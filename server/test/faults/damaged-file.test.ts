// Damage to the data file on disk: a record whose bytes changed is never served as data (its
// reader gets an error naming it, the log says so, verify lists it), and a file with a page
// zeroed is refused at the start with what to do.
import assert from 'node:assert/strict';
import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, query, Timestamp, where, writeBatch } from 'firebase/firestore/lite';
import { startBackend } from '../../../tests/support/backendProcess.js';
import { DB_FILE_NAME } from '../../storage/db.ts';
import { clientFor, damageFile, newUser, runCli, startTestServer, tempDir } from '../helpers.ts';

const createdAt = Timestamp.fromDate(new Date('2026-03-14T09:26:53.589Z'));

/** A data folder whose file holds one account's goals, the server stopped and the WAL folded in. */
async function folderWithGoals(goals: string[]) {
  const dataDir = tempDir();
  const t = await startTestServer({ dataDir });
  const u = await newUser(t.url);
  const batch = writeBatch(u.db);
  // The ids come back in the order of the goals passed in, which lets a test tell which document
  // it damaged.
  const ids = goals.map((goal) => {
    const ref = doc(collection(u.db, 'goals'));
    batch.set(ref, { userId: u.user.uid, goal, createdAt });
    return ref.id;
  });
  await batch.commit();
  await u.dispose();
  // The server lets go of the file before it is opened directly below.
  await t.close();
  const file = new Database(join(dataDir, DB_FILE_NAME));
  // Committed pages may still sit in the WAL beside the main file. Unless they are folded in, a
  // change made to the main file could be hidden by the WAL's copy, or the text to change might
  // not be there yet.
  file.pragma('wal_checkpoint(TRUNCATE)');
  file.close();
  // The secret goes along so that a later server on this folder can be started with the one the
  // account was made under.
  return { dataDir, email: u.email, password: u.password, ids, secret: t.secret };
}

describe('a damaged data file', () => {
  const dirs: string[] = [];
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  test('five changed bytes inside a record: an error naming it, a line in the log, listed by verify; the others are served', async () => {
    const stored = await folderWithGoals(['Run 5 km on Saturday', 'Call grandma on Sunday']);
    dirs.push(stored.dataDir);
    // Both texts are 11 bytes long, so nothing after them in the file moves and only the record's
    // content changes.
    damageFile(join(stored.dataDir, DB_FILE_NAME), 'Run 5 km on', 'Run 50 kmon');

    const t = await startTestServer({ dataDir: stored.dataDir, jwtSecret: stored.secret });
    const reader = clientFor(t.url);
    try {
      await signInWithEmailAndPassword(reader.auth, stored.email, stored.password);
      const uid = reader.auth.currentUser!.uid;
      const [damaged, sound] = stored.ids;
      // Both ways of reading are tried. The query matches the sound document too, and still fails
      // as a whole instead of quietly leaving the damaged one out.
      for (const read of [() => getDocs(query(collection(reader.db, 'goals'), where('userId', '==', uid))), () => getDoc(doc(reader.db, 'goals', damaged!))]) {
        await assert.rejects(read(), (error: Error) => {
          assert.match(error.message, new RegExp(`The document goals/${damaged} cannot be read: it is damaged`));
          // assert.rejects takes a validation function's result as its verdict, so it must return
          // true once the checks inside have passed.
          return true;
        });
      }
      assert.ok(t.logs.some((line) => line.startsWith(`Damaged document goals/${damaged}: `)), t.logs.join('\n'));
      // The damage stays confined to its own document: the neighbour in the same collection is
      // still served.
      assert.equal((await getDoc(doc(reader.db, 'goals', sound!))).data()?.goal, 'Call grandma on Sunday');
    } finally {
      await reader.dispose();
      await t.close();
    }

    // Run after the server has closed, on the same damaged file. Finding damage makes the command
    // exit with 1.
    const verify = await runCli(['verify'], { TOVARA_DATA_DIR: stored.dataDir });
    assert.equal(verify.code, 1, verify.stdout + verify.stderr);
    assert.match(verify.stdout, new RegExp(`goals/${stored.ids[0]}`));
    assert.doesNotMatch(verify.stdout, new RegExp(`goals/${stored.ids[1]}`));
  });

  test('a page zeroed in the middle: the server refuses to start, saying to restore a backup', async () => {
    // 200 goals of 3,000 characters are some 600,000 bytes, so the file has many pages and its
    // middle lies far from the header.
    const stored = await folderWithGoals(Array.from({ length: 200 }, (_, i) => `goal ${i} `.padEnd(3000, 'x')));
    dirs.push(stored.dataDir);
    const file = join(stored.dataDir, DB_FILE_NAME);
    const bytes = readFileSync(file);
    // SQLite keeps the page size as two big-endian bytes at offset 16. 65536 does not fit in them
    // and is written as 1.
    const pageSize = bytes.readUInt16BE(16) === 1 ? 65536 : bytes.readUInt16BE(16);
    // A page index counted from 0. With 4,096-byte pages, a file of 819,200 bytes has 200 pages,
    // so page 100 is zeroed, from byte 409,600.
    const middle = Math.floor(bytes.length / pageSize / 2);
    const fd = openSync(file, 'r+');
    writeSync(fd, Buffer.alloc(pageSize), 0, pageSize, middle * pageSize);
    closeSync(fd);

    const started = startBackend({ TOVARA_DATA_DIR: stored.dataDir, TOVARA_WEB_ROOT: join(stored.dataDir, 'web') }, { isolated: true });
    // Should it start after all, it is not left running.
    started.then((backend) => backend.child.kill('SIGKILL'), () => {});
    // The start itself has to fail, with exit code 1 and a message that tells the operator what to
    // do.
    await assert.rejects(started, (error: Error) => {
      assert.match(error.message, /^backend exited with 1:/);
      assert.match(error.message, /is damaged/);
      assert.match(error.message, /The server does not start on a damaged file\. Restore the last good backup/);
      return true;
    });
  });
});
