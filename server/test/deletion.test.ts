// Account deletion as the app does it: the owner deletes its records, confirms with its
// password, then deletes the account; afterwards nothing of it is left and the address is free.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { after, before, describe, test } from 'node:test';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  reauthenticateWithCredential,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { collection, getDocs, query, where, writeBatch } from 'firebase/firestore/lite';
import { rmSync } from 'node:fs';
import { OWNED_COLLECTIONS } from '../documents/schema.ts';
import { openDatabase } from '../storage/db.ts';
import { clientFor, dataFileBefore, errorCode, newUser, runCli, sampleRecords, startTestServer, tempDir, writeSampleRecords, type TestServer } from './helpers.ts';

describe('account deletion', () => {
  let t: TestServer;
  let offset = 0;
  let file: Database.Database;
  before(async () => {
    t = await startTestServer({ now: () => Date.now() + offset });
    file = new Database(join(t.dataDir, 'tovara.sqlite'), { readonly: true });
  });
  after(async () => {
    file.close();
    await t.close();
  });

  /**
   * Rows that name the account, by table: every table and column of the file, as SQLite lists
   * them, so a table added later is judged too.
   */
  const traces = (uid: string, email: string): Record<string, number> => {
    const found: Record<string, number> = {};
    const tables = file.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
    for (const table of tables) {
      const columns = (file.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]).map((c) => `"${c}"`);
      const names = columns.map((c) => `instr(CAST(${c} AS TEXT), @uid) > 0 OR instr(CAST(${c} AS TEXT), @email) > 0`).join(' OR ');
      const rows = file.prepare(`SELECT count(*) FROM "${table}" WHERE ${names}`).pluck().get({ uid, email }) as number;
      if (rows > 0) found[table] = rows;
    }
    return found;
  };
  /** Every table where an account in use leaves rows. */
  const IN_USE = ['documents', 'email_failures', 'known_clients', 'link_sends', 'outbox', 'refresh_tokens', 'sign_in_failures', 'storage_usage', 'users'];

  /** An account with rows in every table: records, links, a failed sign-in, a second device. */
  async function accountInUse() {
    const u = await newUser(t.url);
    const otherDevice = clientFor(t.url);
    await writeSampleRecords(u.db, u.user.uid, 'mine', 2);
    await sendEmailVerification(u.user);
    await sendPasswordResetEmail(u.auth, u.email);
    await signInWithEmailAndPassword(otherDevice.auth, u.email, u.password);
    // A failed sign-in leaves the device signed in, and a failure on record for the address.
    await errorCode(signInWithEmailAndPassword(otherDevice.auth, u.email, 'a-wrong-guess'));
    assert.deepEqual(Object.keys(traces(u.user.uid, u.email)).sort(), IN_USE, 'every table of an account in use names it');
    return { u, otherDevice };
  }

  /** The other device is signed out on its next refresh, however the account went. */
  async function signedOutElsewhere(device: ReturnType<typeof clientFor>) {
    assert.equal(await errorCode(getDocs(collection(device.db, 'MeditationVideos'))), 'unauthenticated');
    assert.equal(await errorCode(device.auth.currentUser!.getIdToken(true)), 'auth/user-token-expired');
    assert.equal(device.auth.currentUser, null);
  }

  test('records deleted through the SDK, then the account after a fresh sign-in; the address registers again', async () => {
    const { u, otherDevice } = await accountInUse();
    const stranger = await newUser(t.url);
    await writeSampleRecords(stranger.db, stranger.user.uid, 'theirs');

    // What the app does first: every record of every collection, in batches.
    for (const name of Object.keys(OWNED_COLLECTIONS)) {
      const mine = await getDocs(query(collection(u.db, name), where('userId', '==', u.user.uid)));
      const batch = writeBatch(u.db);
      mine.docs.forEach((doc) => batch.delete(doc.ref));
      await batch.commit();
    }
    assert.equal(traces(u.user.uid, u.email).documents, undefined);

    // A sign-in older than five minutes is not enough; confirming the password is.
    offset += 6 * 60_000;
    assert.equal(await errorCode(deleteUser(u.user)), 'auth/requires-recent-login');
    await reauthenticateWithCredential(u.user, EmailAuthProvider.credential(u.email, u.password));
    await deleteUser(u.user);
    assert.equal(u.auth.currentUser, null);
    assert.deepEqual(traces(u.user.uid, u.email), {});
    assert.ok(t.logs.includes(`Account ${u.email} (${u.user.uid}) deleted by its owner`));

    // The other device is signed out on its next refresh; the stranger keeps everything.
    await signedOutElsewhere(otherDevice);
    assert.equal(file.prepare('SELECT count(*) FROM documents WHERE owner = ?').pluck().get(stranger.user.uid), Object.keys(sampleRecords('', '')).length);

    const again = await createUserWithEmailAndPassword(u.auth, u.email, 'another-secret');
    assert.notEqual(again.user.uid, u.user.uid);
    for (const name of Object.keys(OWNED_COLLECTIONS)) {
      assert.equal((await getDocs(query(collection(u.db, name), where('userId', '==', again.user.uid)))).size, 0, name);
    }
    await Promise.all([u.dispose(), otherDevice.dispose(), stranger.dispose()]);
  });

  test('records the app left behind go with the account', async () => {
    const u = await newUser(t.url);
    await writeSampleRecords(u.db, u.user.uid, 'left');
    await deleteUser(u.user);
    assert.deepEqual(traces(u.user.uid, u.email), {});
    assert.ok(t.logs.includes(`Account ${u.email} (${u.user.uid}) deleted by its owner, with 6 record(s) it had left`));
    await u.dispose();
  });

  test("the operator's delete leaves no more of the account than the owner's", async () => {
    const { u, otherDevice } = await accountInUse();
    const result = await runCli(['delete', u.email], { TOVARA_DATA_DIR: t.dataDir });
    assert.equal(result.code, 0, result.stderr);
    assert.match(result.stdout, /and 12 record\(s\) it owned/);
    assert.deepEqual(traces(u.user.uid, u.email), {});
    await signedOutElsewhere(otherDevice);
    await Promise.all([u.dispose(), otherDevice.dispose()]);
  });
});

test('a data file from before one erasure keeps only the session ids of what the two old ones left', () => {
  const dir = tempDir();
  const db = dataFileBefore(dir, 'CREATE TABLE IF NOT EXISTS ended_sessions');
  const insert = (text: string, ...values: unknown[]) => db.prepare(text).run(...values);
  insert("INSERT INTO users (uid, email, password_hash, created_at, password_updated_at) VALUES ('kept', 'kept@example.com', 'h', 0, 0)");
  for (const [uid, session] of [['kept', 'session-kept'], ['gone', 'session-gone']]) {
    insert('INSERT INTO refresh_tokens (token_hash, uid, auth_time, created_at, session_id) VALUES (?, ?, 100, 0, ?)', `hash-${uid}`, uid, session);
    insert('INSERT INTO storage_usage (uid, bytes) VALUES (?, 10)', uid);
    insert("INSERT INTO link_sends (uid, kind, window_start, sent) VALUES (?, 'VERIFY_EMAIL', 0, 1)", uid);
  }
  // A stand-in link's count (owned by no account) is no account's leftover.
  insert("INSERT INTO link_sends (uid, kind, window_start, sent) VALUES ('-', 'PASSWORD_RESET', 0, 1)");
  db.close();
  const upgraded = openDatabase(dir);
  try {
    const uids = (table: string) => upgraded.prepare(`SELECT uid FROM ${table} ORDER BY uid`).pluck().all();
    assert.deepEqual(uids('refresh_tokens'), ['kept']);
    assert.deepEqual(uids('storage_usage'), ['kept']);
    assert.deepEqual(uids('link_sends'), ['-', 'kept']);
    assert.deepEqual(upgraded.prepare('SELECT session_id, auth_time FROM ended_sessions').all(), [{ session_id: 'session-gone', auth_time: 100 }]);
  } finally {
    upgraded.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
