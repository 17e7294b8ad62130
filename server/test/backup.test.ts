// The operator's backup and restore, run as their own processes beside a server that writes.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { collection, doc, getDocs, query, Timestamp, where, writeBatch } from 'firebase/firestore/lite';
import { DB_FILE_NAME } from '../storage/db.ts';
import { clientFor, damageFile, newUser, runCli, startTestServer, tempDir } from './helpers.ts';

const createdAt = Timestamp.fromDate(new Date('2026-03-14T09:26:53.589Z'));

describe('backup and restore', () => {
  // Folders are noted as they are made and removed together after the last test, so a test that
  // fails half-way leaves none behind.
  const dirs: string[] = [];
  const folder = () => {
    const dir = tempDir();
    dirs.push(dir);
    return dir;
  };
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  test('a backup taken under writes holds every write acknowledged before it began, and restores whole', async () => {
    const dataDir = folder();
    const env = { TOVARA_DATA_DIR: dataDir };
    const file = join(folder(), 'backup.sqlite');
    const t = await startTestServer({ dataDir });
    const u = await newUser(t.url);
    // Batches of three goals, so a copy that caught a commit half-way would show.
    const acknowledged: string[][] = [];
    // A batch is listed here before its commit and in acknowledged after it. One that is in this
    // list alone was still in flight, so the backup may hold it or not, but never a part of it.
    const attempted: string[][] = [];
    let stop = false;
    // Three of these loops run side by side until stop is set, so commits keep arriving while the
    // backup process copies the file.
    const writer = async () => {
      while (!stop) {
        const refs = [0, 1, 2].map(() => doc(collection(u.db, 'goals')));
        attempted.push(refs.map((r) => r.id));
        const batch = writeBatch(u.db);
        for (const ref of refs) batch.set(ref, { userId: u.user.uid, goal: `goal ${ref.id}`, createdAt });
        await batch.commit();
        acknowledged.push(refs.map((r) => r.id));
      }
    };
    const writers = [writer(), writer(), writer()];
    try {
      while (acknowledged.length < 30) await new Promise((resolve) => setTimeout(resolve, 5));
      // A copy is needed because the writers go on adding to acknowledged. These are the batches
      // the backup has no excuse to miss.
      const before = acknowledged.slice();
      const backup = await runCli(['backup', file], env);
      const after = acknowledged.length;
      assert.equal(backup.code, 0, backup.stderr);
      assert.match(backup.stdout, /^Backed up 1 account\(s\), \d+ record\(s\) to .*, checked sound\.\n$/);
      // At least ten more batches, thirty documents, are stored after the backup has ended, which
      // gives the size check further down something that the copy must lack.
      while (acknowledged.length < after + 10) await new Promise((resolve) => setTimeout(resolve, 5));
      stop = true;
      await Promise.all(writers);

      // The writers have stopped but the server has not, and that alone must block a restore. The
      // message names this very process, since the test server runs inside it.
      const refused = await runCli(['restore', file], env);
      assert.equal(refused.code, 1);
      assert.match(refused.stderr, new RegExp(`in use by a Tovara backend \\(process ${process.pid}, listening on ${t.url}, since .*\\): stop it, then run restore again`));
      await t.close();

      const restored = await runCli(['restore', file], env);
      assert.equal(restored.code, 0, restored.stderr);
      const kept = /kept as (\S+);/.exec(restored.stdout)?.[1];
      assert.ok(kept && existsSync(kept), restored.stdout);

      const again = await startTestServer({ dataDir, jwtSecret: t.secret });
      const reader = clientFor(again.url);
      try {
        await signInWithEmailAndPassword(reader.auth, u.email, u.password);
        const stored = new Set((await getDocs(query(collection(reader.db, 'goals'), where('userId', '==', u.user.uid)))).docs.map((d) => d.id));
        assert.deepEqual(before.filter((ids) => !ids.every((id) => stored.has(id))), [], 'acknowledged before the backup began');
        // Finds batches with at least one id stored but not all three. A batch wholly present or
        // wholly absent is fine.
        assert.deepEqual(attempted.filter((ids) => ids.some((id) => stored.has(id)) && !ids.every((id) => stored.has(id))), [], 'commits in part');
        assert.ok(stored.size < acknowledged.length * 3, 'what came after the backup is not in it');
      } finally {
        await reader.dispose();
        await again.close();
      }
      // The file it replaced is the one the server left, with everything written before it stopped.
      const old = new Database(kept, { readonly: true });
      // The counts match exactly because the writers were awaited before the server closed: no
      // commit was left open, and each acknowledged batch holds three documents.
      assert.equal(old.prepare("SELECT COUNT(*) FROM documents WHERE collection = 'goals'").pluck().get(), acknowledged.length * 3);
      old.close();
    } finally {
      // When an assertion fails early, the writers would otherwise loop for ever. On the passing
      // path t.close runs here a second time, so it must accept being called again.
      stop = true;
      await u.dispose();
      await t.close();
    }
  });

  test('restore refuses a file that is not a sound Tovara data file, and changes nothing', async () => {
    const dataDir = folder();
    const env = { TOVARA_DATA_DIR: dataDir };
    const t = await startTestServer({ dataDir });
    const u = await newUser(t.url);
    const batch = writeBatch(u.db);
    batch.set(doc(collection(u.db, 'goals')), { userId: u.user.uid, goal: 'Run 5 km on Saturday', createdAt });
    await batch.commit();
    const good = join(folder(), 'good.sqlite');
    assert.equal((await runCli(['backup', good], env)).code, 0);
    await u.dispose();
    // The server has to be closed before the cases run; otherwise restore would refuse them
    // because the folder is in use, and the reasons below would not appear.
    await t.close();

    const other = folder();
    // Each file is written while the table of cases is being built, so all of them are there
    // before the first restore runs.
    const made = (name: string, write: (file: string) => void) => {
      const file = join(other, name);
      write(file);
      return file;
    };
    const cases: [string, string, RegExp][] = [
      ['not SQLite', made('notes.sqlite', (f) => writeFileSync(f, 'my notes\n'.repeat(100))), /it is not an SQLite database file/],
      [
        'another SQLite database',
        made('other.sqlite', (f) => {
          const db = new Database(f);
          db.exec('CREATE TABLE things (x)');
          db.close();
        }),
        /it holds no Tovara data/,
      ],
      [
        'a backup with a damaged record',
        made('damaged.sqlite', (f) => {
          writeFileSync(f, readFileSync(good));
          // Both texts are 11 characters long, so nothing in the file moves and it still opens as
          // a Tovara database. The change can be found only by checking the record itself.
          damageFile(f, 'Run 5 km on', 'Run 50 kmon');
        }),
        /damaged document goals\//,
      ],
      ['no such file', join(other, 'missing.sqlite'), /there is no file/],
    ];
    const live = join(dataDir, DB_FILE_NAME);
    const before = readFileSync(live);
    for (const [what, file, reason] of cases) {
      const run = await runCli(['restore', file], env);
      assert.equal(run.code, 1, what);
      assert.match(run.stderr, reason, what);
      // Compared byte by byte after each refusal, so even a rewrite with equal contents would be
      // noticed.
      assert.ok(readFileSync(live).equals(before), `${what}: the data file is as it was`);
    }
  });
});
