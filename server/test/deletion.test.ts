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
import { OWNED_COLLECTIONS } from '../documents/schema.ts';
import { clientFor, errorCode, newUser, sampleRecords, startTestServer, writeSampleRecords, type TestServer } from './helpers.ts';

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

  /** Rows of every table that name the account, by table. */
  const traces = (uid: string, email: string) => ({
    users: file.prepare('SELECT count(*) FROM users WHERE uid = ? OR email = ?').pluck().get(uid, email),
    documents: file.prepare('SELECT count(*) FROM documents WHERE owner = ? OR fields LIKE ?').pluck().get(uid, `%${uid}%`),
    outbox: file.prepare('SELECT count(*) FROM outbox WHERE uid = ? OR email = ?').pluck().get(uid, email),
    link_sends: file.prepare('SELECT count(*) FROM link_sends WHERE uid = ?').pluck().get(uid),
    sign_in_failures: file.prepare('SELECT count(*) FROM sign_in_failures WHERE email = ?').pluck().get(email),
  });
  const none = { users: 0, documents: 0, outbox: 0, link_sends: 0, sign_in_failures: 0 };

  test('records deleted through the SDK, then the account after a fresh sign-in; the address registers again', async () => {
    const u = await newUser(t.url);
    const otherDevice = clientFor(t.url);
    const stranger = await newUser(t.url);
    await writeSampleRecords(u.db, u.user.uid, 'mine', 2);
    await writeSampleRecords(stranger.db, stranger.user.uid, 'theirs');
    await sendEmailVerification(u.user);
    await sendPasswordResetEmail(u.auth, u.email);
    await signInWithEmailAndPassword(otherDevice.auth, u.email, u.password);
    // A failed sign-in leaves the device signed in, and a failure on record for the address.
    await errorCode(signInWithEmailAndPassword(otherDevice.auth, u.email, 'a-wrong-guess'));
    assert.ok(Object.values(traces(u.user.uid, u.email)).every((rows) => (rows as number) > 0), 'every table names the account');

    // What the app does first: every record of every collection, in batches.
    for (const name of Object.keys(OWNED_COLLECTIONS)) {
      const mine = await getDocs(query(collection(u.db, name), where('userId', '==', u.user.uid)));
      const batch = writeBatch(u.db);
      mine.docs.forEach((doc) => batch.delete(doc.ref));
      await batch.commit();
    }
    assert.equal(traces(u.user.uid, u.email).documents, 0);

    // A sign-in older than five minutes is not enough; confirming the password is.
    offset += 6 * 60_000;
    assert.equal(await errorCode(deleteUser(u.user)), 'auth/requires-recent-login');
    await reauthenticateWithCredential(u.user, EmailAuthProvider.credential(u.email, u.password));
    await deleteUser(u.user);
    assert.equal(u.auth.currentUser, null);
    assert.deepEqual(traces(u.user.uid, u.email), none);
    assert.ok(t.logs.includes(`Account ${u.email} (${u.user.uid}) deleted by its owner`));

    // The other device is signed out on its next refresh; the stranger keeps everything.
    assert.equal(await errorCode(getDocs(collection(otherDevice.db, 'MeditationVideos'))), 'unauthenticated');
    assert.equal(await errorCode(otherDevice.auth.currentUser!.getIdToken(true)), 'auth/user-token-expired');
    assert.equal(otherDevice.auth.currentUser, null);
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
    assert.deepEqual(traces(u.user.uid, u.email), none);
    assert.ok(t.logs.includes(`Account ${u.email} (${u.user.uid}) deleted by its owner, with 6 record(s) it had left`));
    await u.dispose();
  });
});
