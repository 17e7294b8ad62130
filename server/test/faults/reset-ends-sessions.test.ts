// A password reset is the cure for a stolen password: no session opened before its commit, or
// by the old password, may live on after it, however close in time.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { confirmPasswordReset, sendPasswordResetEmail, signInWithEmailAndPassword } from 'firebase/auth';
import { collection, getDocs } from 'firebase/firestore/lite';
import { clientFor, codeOf, errorCode, linkFor, newUser, postJson, rawRequest, refresh, startTestServer, until } from '../helpers.ts';

const ACCOUNTS = '/identitytoolkit.googleapis.com/v1/accounts';

/** An account call from another loopback address (another client network); answers the status and body. */
async function callFrom(url: string, localAddress: string, method: string, body: object) {
  const res = await rawRequest(url, `${ACCOUNTS}:${method}?key=k`, { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), localAddress });
  return { status: res.status, json: JSON.parse(res.text) as { refreshToken?: string; idToken?: string; error?: { message: string } } };
}

describe('a password reset ends every session', () => {
  // Whatever a test leaves open is closed, failed or not, so a failure cannot hang the run.
  const open: { close(): Promise<void> }[] = [];
  afterEach(() => Promise.all(open.splice(0).map((thing) => thing.close())));
  const keep = <T extends { close(): Promise<void> }>(thing: T) => (open.push(thing), thing);

  test('sessions begun in the same second as the reset are ended; one begun after it with the new password lives', async () => {
    // A clock that stands still: every sign-in, refresh and the reset fall in one second.
    const clock = Math.floor(Date.now() / 1000) * 1000 + 100;
    const t = keep(await startTestServer({ now: () => clock }));
    const u = await newUser(t.url);
    const phone = clientFor(t.url);
    await signInWithEmailAndPassword(phone.auth, u.email, u.password);
    const rotated = await refresh(t.url, phone.auth.currentUser!.refreshToken);
    assert.equal(rotated.status, 200);

    await sendPasswordResetEmail(u.auth, u.email);
    await confirmPasswordReset(u.auth, codeOf(linkFor(t.logs, u.email, 'Password reset')), 'new-secret');

    // Every token of before: the session's first (spent, in its grace), its successor, the other device's.
    for (const token of [phone.auth.currentUser!.refreshToken, rotated.json.refresh_token, u.user.refreshToken]) {
      assert.equal((await refresh(t.url, token)).json.error?.message, 'TOKEN_EXPIRED');
    }
    assert.equal(await errorCode(getDocs(collection(phone.db, 'MeditationVideos'))), 'unauthenticated');
    assert.equal(await errorCode(phone.auth.currentUser!.getIdToken(true)), 'auth/user-token-expired');

    const fresh = clientFor(t.url);
    await signInWithEmailAndPassword(fresh.auth, u.email, 'new-secret');
    assert.equal((await refresh(t.url, fresh.auth.currentUser!.refreshToken)).status, 200);
    assert.ok((await getDocs(collection(fresh.db, 'MeditationVideos'))).size > 0);
    await Promise.all([u, phone, fresh].map((c) => c.dispose()));
  });

  test('a sign-in with the old password whose hash is checked after the reset gets no session', async () => {
    // One hash at a time, so the order of the hashes is the order of the queue.
    const t = keep(await startTestServer({ passwordChecksAtOnce: 1 }));
    const u = await newUser(t.url);
    await sendPasswordResetEmail(u.auth, u.email);
    const code = codeOf(linkFor(t.logs, u.email, 'Password reset'));
    const { hashes } = t.server.app.limits;

    // Two sign-ins from elsewhere hold the hasher: one hashing, one waiting.
    const blockers = [1, 2].map(() => callFrom(t.url, '127.0.9.1', 'signInWithPassword', { email: 'nobody@example.com', password: 'whatever1' }));
    await until('one blocker hashing and one waiting', () => hashes.waitingFor('127.0.9.1') === 1);
    // The owner's reset queues, then a thief's sign-in with the stolen (old) password behind it.
    const reset = postJson(t.url, `${ACCOUNTS}:resetPassword?key=k`, { oobCode: code, newPassword: 'new-secret' });
    await until('the reset waiting for its hash', () => hashes.waitingFor('127.0.0.1') === 1);
    const thief = callFrom(t.url, '127.0.5.1', 'signInWithPassword', { email: u.email, password: u.password, returnSecureToken: true });
    await until('the thief waiting for its hash', () => hashes.waitingFor('127.0.5.1') === 1);

    assert.equal((await reset).status, 200);
    const stolen = await thief;
    assert.equal(stolen.json.error?.message, 'INVALID_PASSWORD', `the old password got ${JSON.stringify(stolen.json)}`);
    await Promise.all(blockers);
    await signInWithEmailAndPassword(u.auth, u.email, 'new-secret');
    await u.dispose();
  });
});
