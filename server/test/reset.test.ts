// Forgotten passwords: the SDK's reset calls and the reset page the link opens.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  checkActionCode,
  confirmPasswordReset,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  verifyPasswordResetCode,
} from 'firebase/auth';
import { collection, getDocs } from 'firebase/firestore/lite';
import { clientFor, codeOf, errorCode, linkFor, newUser, postJson, runCli, startTestServer, type TestServer } from './helpers.ts';

/**
 * The enumeration test posts here directly, because it compares whole response bodies, which the
 * SDK call does not hand back.
 */
const SEND_OOB = '/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=k';

/** Submits the reset page's form as a browser would. */
const submit = (link: string, fields: Record<string, string>) =>
  fetch(new URL('/__/auth/action', link), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mode: 'resetPassword', oobCode: codeOf(link), ...fields }),
  }).then(async (r) => ({ status: r.status, html: await r.text() }));

/**
 * Fetches a link as a browser would when it is clicked. The headers come back too, since the first
 * test checks the page's content security policy.
 */
const open = (link: string) => fetch(link).then(async (r) => ({ status: r.status, html: await r.text(), headers: r.headers }));

describe('password reset', () => {
  let t: TestServer;
  // Milliseconds added to the server's clock. The server reads it through the closure on each
  // now() call, so raising it takes effect at once. It is never reset, so later tests in this
  // group run at the shifted time.
  let offset = 0;
  before(async () => {
    // The limit of three failures matches the loop of three wrong guesses in the first test;
    // change the two together.
    t = await startTestServer({ lockout: { maxFailures: 3 }, now: () => Date.now() + offset });
  });
  after(() => t.close());

  test('through the reset page: one use, short and mismatched passwords refused, lock lifted, every session signed out', async () => {
    const u = await newUser(t.url);
    const other = clientFor(t.url);
    await signInWithEmailAndPassword(other.auth, u.email, u.password);
    assert.ok((await getDocs(collection(other.db, 'MeditationVideos'))).size > 0);
    // The guesses are awaited one after another. Three of them reach maxFailures, so the next
    // attempt is refused even though its password is right.
    for (let i = 0; i < 3; i++) await errorCode(signInWithEmailAndPassword(u.auth, u.email, 'guessed-wrong'));
    assert.equal(await errorCode(signInWithEmailAndPassword(u.auth, u.email, u.password)), 'auth/too-many-requests', 'locked');

    // The request uses the address in upper case while the log is searched for u.email, so the
    // server has to match addresses whatever their case.
    await sendPasswordResetEmail(u.auth, u.email.toUpperCase());
    const link = linkFor(t.logs, u.email, 'Password reset');
    assert.match(link, new RegExp(`^${t.url}/__/auth/action\\?mode=resetPassword&oobCode=[A-Za-z0-9_-]{43}$`));
    // Checking a code must not spend it: the same link is opened and submitted below.
    assert.equal(await verifyPasswordResetCode(u.auth, codeOf(link)), u.email);

    const form = await open(link);
    assert.equal(form.status, 200);
    assert.match(form.html, /<title>Reset your password · Tovara<\/title>/);
    assert.match(form.html, /<label for="new-password">New password<\/label>/);
    assert.match(form.html, new RegExp(`<a class="back" href="${t.url}/">Back to Tovara</a>\\s*</main>`), 'ends with a link back to the app');
    assert.match(form.headers.get('content-security-policy')!, /frame-ancestors 'none'/);

    // Each pair breaks one rule only. '12345' is one character short but repeated correctly;
    // 'new-secret' and 'new-secreT' are long enough and differ only in the case of the last
    // letter, so the comparison must be case-sensitive.
    const refusals: [Record<string, string>, RegExp][] = [
      [{ newPassword: '12345', confirmPassword: '12345' }, /role="alert"[^>]*>Password should be at least 6 characters\./],
      [{ newPassword: 'new-secret', confirmPassword: 'new-secreT' }, /The two passwords are not the same/],
    ];
    for (const [fields, message] of refusals) {
      const refused = await submit(link, fields);
      assert.equal(refused.status, 400);
      assert.match(refused.html, message);
      assert.match(refused.html, /<form method="post"/, 'the form is shown again');
    }
    assert.equal((await open(link)).status, 200, 'a refused password leaves the link usable');

    const done = await submit(link, { newPassword: 'new-secret', confirmPassword: 'new-secret' });
    assert.equal(done.status, 200);
    assert.match(done.html, /Password changed/);
    // This password is long enough and typed the same twice, so only the spent code can cause the
    // refusal.
    const again = await submit(link, { newPassword: 'third-secret', confirmPassword: 'third-secret' });
    assert.equal(again.status, 400);
    assert.match(again.html, /already been used/);
    assert.equal((await open(link)).status, 400);

    // The answer is wrong-password and no longer too-many-requests, which shows that the reset
    // lifted the lock as well as replacing the password.
    assert.equal(await errorCode(signInWithEmailAndPassword(u.auth, u.email, u.password)), 'auth/wrong-password');
    const signedIn = await signInWithEmailAndPassword(u.auth, u.email, 'new-secret');
    // Reloading asks the server for the account again, so the flag checked next is the stored one
    // and not a value the client kept.
    await reload(signedIn.user);
    assert.equal(signedIn.user.emailVerified, true, 'the reset proved the address');

    // The session from before the reset: its id token is refused, and its refresh signs it out.
    assert.equal(await errorCode(getDocs(collection(other.db, 'MeditationVideos'))), 'unauthenticated');
    // Passing true forces a refresh even though the id token has time left. The SDK drops the user
    // when the refresh is refused this way, so currentUser is null only after this call.
    assert.equal(await errorCode(other.auth.currentUser!.getIdToken(true)), 'auth/user-token-expired');
    assert.equal(other.auth.currentUser, null);
    // includes() on the array needs an entry equal to the whole text, so a changed wording or an
    // added prefix in the server's log fails here.
    assert.ok(t.logs.includes(`Password reset for ${u.email}: signed out every session of account ${u.user.uid}`));
    await Promise.all([u.dispose(), other.dispose()]);
  });

  test('through the SDK: a newer link replaces the older, codes expire, only reset codes reset, weak passwords refused', async () => {
    const u = await newUser(t.url);
    await sendPasswordResetEmail(u.auth, u.email);
    // The code is taken out before the second request: the same linkFor() call afterwards has to
    // give the newer link.
    const first = codeOf(linkFor(t.logs, u.email, 'Password reset'));
    await sendPasswordResetEmail(u.auth, u.email);
    const second = codeOf(linkFor(t.logs, u.email, 'Password reset'));
    assert.equal(await errorCode(confirmPasswordReset(u.auth, first, 'new-secret')), 'auth/invalid-action-code');
    // The refusal of '123' must leave the second code pending, since it is expected further down
    // to be expired and not invalid.
    assert.equal(await errorCode(confirmPasswordReset(u.auth, second, '123')), 'auth/weak-password');

    await sendEmailVerification(u.user);
    const verification = codeOf(linkFor(t.logs, u.email));
    // This shows the verification code is live, so its refusal on the next line comes from its
    // kind and not from being stale or misread.
    assert.equal((await checkActionCode(u.auth, verification)).operation, 'VERIFY_EMAIL');
    assert.equal(await errorCode(confirmPasswordReset(u.auth, verification, 'new-secret')), 'auth/invalid-action-code');

    // Moves the server's clock 3,601 seconds, one second past an hour, so the second code runs out
    // without any waiting.
    offset += 3601_000;
    assert.equal(await errorCode(verifyPasswordResetCode(u.auth, second)), 'auth/expired-action-code');
    assert.match((await open(linkFor(t.logs, u.email, 'Password reset'))).html, /Link expired/);
    // An expired code must not stand in the way of a new request: the fresh link, issued at the
    // shifted time, works straight away.
    await sendPasswordResetEmail(u.auth, u.email);
    await confirmPasswordReset(u.auth, codeOf(linkFor(t.logs, u.email, 'Password reset')), 'new-secret');
    await signInWithEmailAndPassword(u.auth, u.email, 'new-secret');
    await u.dispose();
  });

  test('without enumeration protection, unknown and disabled addresses are told apart', async () => {
    const u = await newUser(t.url);
    // Here the error codes themselves tell a caller which addresses have accounts. The next group
    // turns that off and expects identical answers.
    assert.equal(await errorCode(sendPasswordResetEmail(u.auth, 'nobody@example.com')), 'auth/user-not-found');
    assert.equal(await errorCode(sendPasswordResetEmail(u.auth, 'not-an-address')), 'auth/invalid-email');
    // The command works on the data directory of the server that is still running, so the next
    // request has to see the change without a restart.
    await runCli(['disable', u.email], { TOVARA_DATA_DIR: t.dataDir });
    assert.equal(await errorCode(sendPasswordResetEmail(u.auth, u.email)), 'auth/user-disabled');
    await u.dispose();
  });
});

describe('password reset with enumeration protection', () => {
  let t: TestServer;
  before(async () => {
    // With two links an hour, the third request for the known address below is the one over the
    // limit.
    t = await startTestServer({ enumerationProtection: true, linksPerHour: 2 });
  });
  after(() => t.close());

  test('known, unknown, disabled and over-the-limit addresses all get the same answer; only the known one a link', async () => {
    const known = await newUser(t.url);
    const disabled = await newUser(t.url);
    await runCli(['disable', disabled.email], { TOVARA_DATA_DIR: t.dataDir });
    const ask = (email: string) => postJson(t.url, SEND_OOB, { requestType: 'PASSWORD_RESET', email, clientType: 'CLIENT_TYPE_WEB' });
    // The properties are evaluated in order and each request is awaited before the next, so
    // overTheLimit really is the third for the known address. Its leading space and capitals must
    // not earn it a separate allowance.
    const answers = {
      known: await ask(known.email),
      unknown: await ask('nobody@example.com'),
      disabled: await ask(disabled.email),
      knownAgain: await ask(known.email),
      overTheLimit: await ask(` ${known.email.toUpperCase()}`),
    };
    // The expected echo for overTheLimit is the trimmed, lower-case address, not the text that was
    // sent.
    const emailOf = { known: known.email, unknown: 'nobody@example.com', disabled: disabled.email, knownAgain: known.email, overTheLimit: known.email };
    for (const [which, answer] of Object.entries(answers)) {
      assert.equal(answer.status, 200, which);
      // The whole body is compared, so an extra or missing field for one kind of address would
      // fail as well as a different value.
      assert.deepEqual(answer.json, { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: emailOf[which as keyof typeof emailOf] }, which);
    }
    const resetLines = t.logs.filter((line) => line.startsWith('Password reset link for '));
    // Cutting each line at its first colon drops the link, whose code differs on every run, and
    // keeps the address.
    assert.deepEqual(
      resetLines.map((line) => line.split(':')[0]),
      [`Password reset link for ${known.email}`, `Password reset link for ${known.email}`],
      'two links for the known address, none for the others, none past the hourly limit',
    );
    // The SDK sees success either way.
    await sendPasswordResetEmail(known.auth, 'someone-else@example.com');
    // The stand-in writes that make the other answers cost the same leave nothing to open.
    const pending = (await runCli(['links'], { TOVARA_DATA_DIR: t.dataDir })).stdout.trim().split('\n');
    // Only the third and fourth columns are compared, the kind and the address. Two links were
    // sent but one is pending, because the newer replaced the older.
    assert.deepEqual(pending.map((line) => line.split(/\s+/).slice(2, 4)), [['reset', known.email]]);
    await Promise.all([known.dispose(), disabled.dispose()]);
  });
});
