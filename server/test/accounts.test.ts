// Account operations through the real SDK: error codes, sessions, verification, lockout.
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { after, before, describe, test } from 'node:test';
import {
  applyActionCode,
  createUserWithEmailAndPassword,
  getIdTokenResult,
  reload,
  sendEmailVerification,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { collection, getDocs } from 'firebase/firestore/lite';
import { clientNetwork } from '../accounts/client-network.ts';
import { clientFor, errorCode, linkFor, newUser, rawRequest, runCli, startTestServer, tempDir, type Client, type TestServer } from './helpers.ts';

// The tests in this group share one server and one registered account. A test that signs up
// somebody therefore uses an address that no other test here registers, or takes a new user from
// newUser.
describe('accounts, enumeration protection off', () => {
  let t: TestServer;
  let client: Client;
  before(async () => {
    t = await startTestServer();
    client = clientFor(t.url);
    await createUserWithEmailAndPassword(client.auth, 'Taken@Example.com', 'secret1');
  });
  after(async () => {
    await client.dispose();
    await t.close();
  });

  // A row holds the test name, the operation, the e-mail, the password and the expected code. An
  // empty e-mail is auth/missing-email at sign-up but auth/invalid-email at sign-in, while an
  // absent one is auth/missing-email in both. When e-mail and password are both missing, the
  // e-mail is the one reported.
  const cases: [string, 'signUp' | 'signIn', string | undefined, string, string][] = [
    ['sign-up with a registered e-mail, in other case', 'signUp', 'TAKEN@example.com', 'secret1', 'auth/email-already-in-use'],
    ['sign-up with a malformed e-mail', 'signUp', 'abc', 'secret1', 'auth/invalid-email'],
    ['sign-up with an empty e-mail', 'signUp', '', 'secret1', 'auth/missing-email'],
    ['sign-up with empty e-mail and password', 'signUp', '', '', 'auth/missing-email'],
    ['sign-up without an e-mail', 'signUp', undefined, 'secret1', 'auth/missing-email'],
    ['sign-up with an empty password', 'signUp', 'new1@example.com', '', 'auth/missing-password'],
    ['sign-up with a 5-character password', 'signUp', 'new2@example.com', '12345', 'auth/weak-password'],
    ['sign-in with a wrong password', 'signIn', 'taken@example.com', 'wrong-one', 'auth/wrong-password'],
    ['sign-in with an unknown e-mail', 'signIn', 'nobody@example.com', 'secret1', 'auth/user-not-found'],
    ['sign-in with an empty e-mail', 'signIn', '', 'secret1', 'auth/invalid-email'],
    ['sign-in without an e-mail', 'signIn', undefined, 'secret1', 'auth/missing-email'],
    ['sign-in without an e-mail or password', 'signIn', undefined, '', 'auth/missing-email'],
    ['sign-in with a malformed e-mail', 'signIn', 'abc', 'secret1', 'auth/invalid-email'],
    ['sign-in with an empty password', 'signIn', 'taken@example.com', '', 'auth/missing-password'],
  ];
  // This loop runs while the group is being declared, before the before hook has set client. The
  // shared client may therefore be read only inside the test callback, not in the loop body
  // itself.
  for (const [name, op, email, password, code] of cases) {
    test(name, async () => {
      const call = op === 'signUp' ? createUserWithEmailAndPassword : signInWithEmailAndPassword;
      // The cast only quiets the type checker: undefined still reaches the SDK for the rows that
      // have no e-mail. errorCode turns the rejection into its code, and a call that succeeds
      // would give "no error" and fail the comparison.
      assert.equal(await errorCode(call(client.auth, email as string, password)), code);
    });
  }

  test('the weak-password text becomes the error message', async () => {
    // The whole message is compared, so changing the server's wording for short passwords, or the
    // number in it, breaks this test even when the code stays auth/weak-password.
    await assert.rejects(createUserWithEmailAndPassword(client.auth, 'new3@example.com', 'abc'), {
      message: 'Firebase: Password should be at least 6 characters (auth/weak-password).',
    });
  });

  test('e-mails are stored lower-cased and matched in any case; a loose address like a@b is accepted', async () => {
    const { user } = await signInWithEmailAndPassword(client.auth, 'tAKEN@EXAMPLE.com', 'secret1');
    assert.equal(user.email, 'taken@example.com');
    const loose = clientFor(t.url);
    const created = await createUserWithEmailAndPassword(loose.auth, 'a@b', 'secret1');
    assert.equal(created.user.email, 'a@b');
    await loose.dispose();
  });

  test('a session has the uid from lookup and an id token with the expected claims', async () => {
    const u = await newUser(t.url);
    // getIdTokenResult decodes the token on the client without checking its signature, so the
    // assertions below cover the claims the server wrote and not how it signed them.
    const result = await getIdTokenResult(u.user);
    const c = result.claims;
    assert.equal(c.sub, u.user.uid);
    assert.equal(c.user_id, u.user.uid);
    assert.equal(c.aud, 'tovara-local');
    assert.equal(c.iss, 'https://securetoken.google.com/tovara-local');
    assert.equal(c.email, u.email);
    assert.equal(c.email_verified, false);
    assert.equal(result.signInProvider, 'password');
    // Both claims are in seconds since the epoch, so a difference of 3600 means a token lives for
    // one hour. Number is needed because the SDK types these claims as text.
    assert.equal(Number(c.exp) - Number(c.iat), 3600);
    assert.match(u.user.uid, /^[A-Za-z0-9]{28}$/);
    assert.ok(u.user.metadata.creationTime);
    assert.equal(u.user.isAnonymous, false);
    await u.dispose();
  });

  test('a verification link works once; the address is then verified', async () => {
    const u = await newUser(t.url);
    await sendEmailVerification(u.user);
    // The link is looked up by address in the log lines the test server collects, so each test
    // needs its own user to find its own link.
    const link = linkFor(t.logs, u.email);
    assert.match(link, new RegExp(`^${t.url}/__/auth/action\\?mode=verifyEmail&oobCode=[A-Za-z0-9_-]{43}$`));

    // A link checker's HEAD must not use the code up.
    assert.equal((await fetch(link, { method: 'HEAD' })).status, 200);
    // This GET is the first request that may spend the code. Had the HEAD above spent it, this
    // answer would be the 400 that the second GET gets.
    const first = await fetch(link);
    assert.equal(first.status, 200);
    assert.match(await first.text(), /is now verified/);
    const second = await fetch(link);
    assert.equal(second.status, 400);
    assert.match(await second.text(), /already been used or is invalid/);

    // The SDK's user object keeps the emailVerified value it last fetched. Without reload it would
    // still say false, although the link was opened outside the SDK.
    await reload(u.user);
    assert.equal(u.user.emailVerified, true);
    // The second argument forces a refresh. The token the client already holds was issued before
    // verification and keeps email_verified false until it is replaced.
    assert.equal((await getIdTokenResult(u.user, true)).claims.email_verified, true);
    const code = new URL(link).searchParams.get('oobCode')!;
    // The code was spent through the web page, and the SDK call must find it spent too: both ways
    // of applying a code draw on the same single use.
    assert.equal(await errorCode(applyActionCode(u.auth, code)), 'auth/invalid-action-code');
    await u.dispose();
  });

  test('applyActionCode verifies with a fresh code', async () => {
    const u = await newUser(t.url);
    await sendEmailVerification(u.user);
    // Here the SDK call is what spends the code, with no visit to the page, so this covers the
    // other route to a verified address.
    await applyActionCode(u.auth, new URL(linkFor(t.logs, u.email)).searchParams.get('oobCode')!);
    await reload(u.user);
    assert.equal(u.user.emailVerified, true);
    await u.dispose();
  });

});

describe('accounts, enumeration protection on', () => {
  let t: TestServer;
  let client: Client;
  before(async () => {
    // Apart from this one setting the server starts like the one in the group above, so
    // differences in the sign-in codes come from the setting.
    t = await startTestServer({ enumerationProtection: true });
    client = clientFor(t.url);
    await createUserWithEmailAndPassword(client.auth, 'known@example.com', 'secret1');
  });
  after(async () => {
    await client.dispose();
    await t.close();
  });

  test('wrong password and unknown e-mail answer alike; format errors stay distinct', async () => {
    // With protection off these two cases give auth/wrong-password and auth/user-not-found. Here
    // both must give the same code, or a caller could tell which addresses have an account.
    assert.equal(await errorCode(signInWithEmailAndPassword(client.auth, 'known@example.com', 'nope-nope')), 'auth/invalid-credential');
    assert.equal(await errorCode(signInWithEmailAndPassword(client.auth, 'other@example.com', 'secret1')), 'auth/invalid-credential');
    assert.equal(await errorCode(signInWithEmailAndPassword(client.auth, 'abc', 'secret1')), 'auth/invalid-email');
    assert.equal(await errorCode(signInWithEmailAndPassword(client.auth, undefined as unknown as string, 'secret1')), 'auth/missing-email');
    // Sign-up still names a registered address even with protection on; the merged answer applies
    // to sign-in.
    assert.equal(await errorCode(createUserWithEmailAndPassword(client.auth, 'known@example.com', 'secret1')), 'auth/email-already-in-use');
  });

  test('a disabled account answers like any other to a wrong password; only the right one tells it is disabled', async () => {
    const u = await newUser(t.url);
    // The command line tool works on the data folder of a server that is still running, so the
    // server must notice the change without a restart.
    assert.equal((await runCli(['disable', u.email], { TOVARA_DATA_DIR: t.dataDir })).code, 0);
    assert.equal(await errorCode(signInWithEmailAndPassword(client.auth, u.email, 'wrong-password')), 'auth/invalid-credential');
    // The disabled state may be told only after the password has proved right. Checked the other
    // way round, the wrong password above would have revealed it.
    assert.equal(await errorCode(signInWithEmailAndPassword(client.auth, u.email, u.password)), 'auth/user-disabled');
    await u.dispose();
  });
});

describe('accounts, sign-up closed', () => {
  test('new accounts are refused as operation-not-allowed; existing ones still sign in', async () => {
    // The test makes the folder itself and removes it at the end, because the data has to outlive
    // the first server and be opened by the second.
    const dataDir = tempDir();
    const t = await startTestServer({ dataDir });
    const client = clientFor(t.url);
    try {
      await createUserWithEmailAndPassword(client.auth, 'early@example.com', 'secret1');
      await t.close();
      // The second server gets the first one's folder and signing secret, so it acts as the same
      // installation restarted with sign-up closed. The first must be closed before this line,
      // since both use the same data file.
      const closed = await startTestServer({ dataDir, jwtSecret: t.secret, signUpOpen: false });
      const again = clientFor(closed.url);
      try {
        assert.equal(await errorCode(createUserWithEmailAndPassword(again.auth, 'late@example.com', 'secret1')), 'auth/operation-not-allowed');
        await signInWithEmailAndPassword(again.auth, 'early@example.com', 'secret1');
      } finally {
        // The inner finally closes the second server before the outer one deletes the folder; the
        // other order would remove the data file while it is open.
        await again.dispose();
        await closed.close();
      }
    } finally {
      await client.dispose();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('sign-in lockout', () => {
  let t: TestServer;
  let offset = 0;
  before(async () => {
    // Three failures within 60 seconds lock an address for 120. The clock reads offset at each
    // call, so a test moves the server's time forward by raising offset instead of waiting.
    t = await startTestServer({ lockout: { maxFailures: 3, windowSeconds: 60, lockSeconds: 120 }, now: () => Date.now() + offset });
  });
  after(() => t.close());

  test('a success resets the count; the third failure in a row locks even the right password until the lock ends', async () => {
    const u = await newUser(t.url);
    const attempt = (password: string) => errorCode(signInWithEmailAndPassword(u.auth, u.email, password));
    assert.equal(await attempt('wrong-1'), 'auth/wrong-password');
    assert.equal(await attempt('wrong-2'), 'auth/wrong-password');
    // The success must clear the two failures before it. If it did not, wrong-3 would be the third
    // failure and wrong-4 would already be answered with auth/too-many-requests.
    assert.equal(await attempt(u.password), 'no error');
    assert.equal(await attempt('wrong-3'), 'auth/wrong-password');
    assert.equal(await attempt('wrong-4'), 'auth/wrong-password');
    assert.equal(await attempt('wrong-5'), 'auth/wrong-password');
    // The failure that reaches the limit still gets the ordinary wrong-password answer; the lock
    // shows from the next attempt on, and that attempt is refused although its password is right.
    assert.equal(await attempt(u.password), 'auth/too-many-requests');
    // 121 seconds is one more than the lock and also longer than the 60-second window, so neither
    // the lock nor the old failures can still count.
    offset += 121_000;
    assert.equal(await attempt(u.password), 'no error');
    await u.dispose();
  });

  test('unknown e-mails are counted too, so a lock tells nothing about which accounts exist', async () => {
    const client = clientFor(t.url);
    const attempt = () => errorCode(signInWithEmailAndPassword(client.auth, 'Ghost@example.com', 'secret1'));
    // No account exists for this address, so the failures must be kept by address and not by user.
    // Three are answered normally and the fourth meets the lock, just as for a registered address.
    for (let i = 0; i < 3; i++) assert.equal(await attempt(), 'auth/user-not-found');
    assert.equal(await attempt(), 'auth/too-many-requests');
    await client.dispose();
  });
});

describe('sign-in limits under parallel attempts', () => {
  test('guesses sent at once are counted before hashing: only the limit is checked, and the lock holds', async () => {
    const t = await startTestServer({ lockout: { maxFailures: 3, windowSeconds: 60, lockSeconds: 120 } });
    const u = await newUser(t.url);
    // All fifteen are sent without waiting for one another, so they overlap on the server. If a
    // failure were counted only after its hash had finished, more than three could pass the check
    // before the count reached the limit.
    const guesses = await Promise.all(
      Array.from({ length: 15 }, (_, i) => errorCode(signInWithEmailAndPassword(u.auth, u.email, `wrong-${i}`))),
    );
    assert.equal(guesses.filter((c) => c === 'auth/wrong-password').length, 3, guesses.join());
    assert.equal(guesses.filter((c) => c === 'auth/too-many-requests').length, 12, guesses.join());
    // Later failures do not lift the lock either.
    assert.equal(await errorCode(signInWithEmailAndPassword(u.auth, u.email, 'wrong-again')), 'auth/too-many-requests');
    // Even the right password is refused now, which shows that the burst left a real lock and not
    // just a few refusals in passing.
    assert.equal(await errorCode(signInWithEmailAndPassword(u.auth, u.email, u.password)), 'auth/too-many-requests');
    await u.dispose();
    await t.close();
  });

  test('one client network that keeps failing is refused for every e-mail it has not signed in to, the right password included', async () => {
    const t = await startTestServer({ clientMaxFailures: 4 });
    // Signed up here, so this network has signed in to it; the other one was made elsewhere.
    const u = await newUser(t.url);
    const elsewhere = await rawRequest(t.url, '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'elsewhere@example.com', password: 'secret1' }),
      localAddress: '127.0.6.1',
    });
    assert.equal(elsewhere.status, 200, elsewhere.text);
    const attempt = (email: string, password = 'secret1') => errorCode(signInWithEmailAndPassword(u.auth, email, password));
    // Each guess names a different address, so no single address collects enough failures to be
    // locked. What grows is the count of the client network, which reaches its limit of four here.
    for (let i = 0; i < 4; i++) assert.equal(await attempt(`nobody-${i}@example.com`), 'auth/user-not-found');
    assert.equal(await attempt('nobody-else@example.com'), 'auth/too-many-requests');
    assert.equal(await attempt('elsewhere@example.com'), 'auth/too-many-requests');
    // The same network is over its limit, yet this address is let through, because newUser signed
    // it up from here.
    assert.equal(await attempt(u.email, u.password), 'no error');
    await u.dispose();
    await t.close();
  });

  test('a flood of sign-ins is bounded, and a signed-in user’s reads do not queue behind its hashes', async () => {
    // One hash at a time makes the queue fill quickly. The client limit of 1000 is far above the
    // 40 failures to come, and each address is used once, so a refusal below can only mean a full
    // queue.
    const t = await startTestServer({ passwordChecksAtOnce: 1, clientMaxFailures: 1000 });
    const reader = await newUser(t.url);
    await getDocs(collection(reader.db, 'MeditationVideos'));
    const flood = clientFor(t.url);
    let checkedSoFar = 0;
    let firstRefusal!: () => void;
    // A promise runs its executor at once, so firstRefusal is set before the first sign-in starts.
    // Later calls to it do nothing, as a promise settles only once.
    const refusedOnce = new Promise<void>((resolve) => (firstRefusal = resolve));
    const signIns = Array.from({ length: 40 }, (_, i) =>
      errorCode(signInWithEmailAndPassword(flood.auth, `flood-${i}@example.com`, 'secret1')).then((code) => {
        // checkedSoFar is live progress, readable while other sign-ins are still waiting. The
        // codes array further down is complete only when all of them have ended.
        if (code === 'auth/user-not-found') checkedSoFar++;
        if (code === 'auth/too-many-requests') firstRefusal();
        return code;
      }),
    );
    // Read once the server has turned a sign-in away: its hash queue is full then.
    await Promise.race([refusedOnce, Promise.all(signIns)]);
    const checkedBeforeReads = checkedSoFar;
    for (let i = 0; i < 10; i++) assert.ok((await getDocs(collection(reader.db, 'MeditationVideos'))).size > 0);
    // With 17 sign-ins checked in all, the last assertion passes when at most 8 of them finish
    // during the ten reads, since 8 is below 8.5 and 9 is not.
    const checkedDuringReads = checkedSoFar - checkedBeforeReads;
    const codes = await Promise.all(signIns);
    const checked = codes.filter((c) => c === 'auth/user-not-found').length;
    const refused = codes.filter((c) => c === 'auth/too-many-requests').length;
    assert.equal(checked + refused, 40, codes.join());
    // One hash at a time and a queue of 16: the rest are told to try again.
    assert.ok(checked <= 17 && refused >= 23, `${checked} checked, ${refused} refused`);
    // Ten reads took less time than the queued hashes: most sign-ins were still waiting.
    assert.ok(checkedDuringReads < checked / 2, `${checkedDuringReads} of ${checked} checked sign-ins finished during ten reads`);
    await Promise.all([reader.dispose(), flood.dispose()]);
    await t.close();
  });
});

/** A sign-in over REST from another client network of this machine; answers "ok" or the error code. */
async function signInFrom(url: string, localAddress: string, email: string, password: string): Promise<string> {
  const res = await rawRequest(url, '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k', {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
    localAddress,
  });
  // An error message may carry a detail after " : ", and the part before it is the code. A message
  // without that separator, such as INVALID_PASSWORD, comes back whole.
  return res.status === 200 ? 'ok' : (JSON.parse(res.text).error.message as string).split(' : ')[0]!;
}

describe('sign-in limits per client network', () => {
  test('a stranger locks the e-mail only for its own network; the owner’s client signs in even once guessing from many networks has spent the e-mail’s budget', async () => {
    // Two limits work side by side: three failures from one network lock the address for that
    // network, and six failures from all networks together within an hour use up the address's
    // budget.
    const t = await startTestServer({ lockout: { maxFailures: 3, windowSeconds: 60, lockSeconds: 120, emailMaxFailures: 6, emailWindowSeconds: 3600 } });
    // Signed up from 127.0.0.1: a client this account knows.
    const owner = await newUser(t.url);
    const guesses = async (from: string, n: number) => {
      const answers: string[] = [];
      for (let i = 0; i < n; i++) answers.push(await signInFrom(t.url, from, owner.email, `wrong-${i}`));
      return answers;
    };
    const ownerSignIn = () => errorCode(signInWithEmailAndPassword(owner.auth, owner.email, owner.password));

    assert.deepEqual(await guesses('127.0.1.1', 4), ['INVALID_PASSWORD', 'INVALID_PASSWORD', 'INVALID_PASSWORD', 'TOO_MANY_ATTEMPTS_TRY_LATER']);
    // The two refusals so far must not count towards the budget of six. At 3 + 2 = 5, only one of
    // the next network's three guesses would still be checked.
    assert.equal(await signInFrom(t.url, '127.0.1.1', owner.email, owner.password), 'TOO_MANY_ATTEMPTS_TRY_LATER');
    // The owner's success must not refill the budget either: the three earlier failures have to
    // stand for the next three to bring it to six.
    assert.equal(await ownerSignIn(), 'no error');

    // Three more from another network spend the budget of six: new clients are turned away, right password or not.
    assert.deepEqual(await guesses('127.0.2.1', 3), ['INVALID_PASSWORD', 'INVALID_PASSWORD', 'INVALID_PASSWORD']);
    // This network has made no attempt before, so its refusal can come only from the spent budget
    // and not from a lock of its own.
    assert.equal(await signInFrom(t.url, '127.0.3.1', owner.email, owner.password), 'TOO_MANY_ATTEMPTS_TRY_LATER');
    assert.equal(await signInFrom(t.url, '127.0.3.1', owner.email, 'wrong-again'), 'TOO_MANY_ATTEMPTS_TRY_LATER');
    assert.equal(await ownerSignIn(), 'no error');

    // The operator (or a password reset) lifts every lock on the address.
    assert.equal((await runCli(['unlock', owner.email], { TOVARA_DATA_DIR: t.dataDir })).code, 0);
    assert.equal(await signInFrom(t.url, '127.0.1.1', owner.email, owner.password), 'ok');
    assert.equal(await signInFrom(t.url, '127.0.3.1', owner.email, owner.password), 'ok');
    await owner.dispose();
    await t.close();
  });

  test('over-long passwords are failed attempts like any other: answered alike, they lock the e-mail and use up the client limit', async () => {
    const t = await startTestServer({ enumerationProtection: true, clientMaxFailures: 5, lockout: { maxFailures: 3, windowSeconds: 60, lockSeconds: 120 } });
    const u = await newUser(t.url);
    // One character above the 4,096 limit, the smallest length that is refused.
    const tooLong = 'p'.repeat(4097);
    const attempt = (email: string, password = tooLong) => errorCode(signInWithEmailAndPassword(u.auth, email, password));
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push(await attempt(u.email));
    // Three failures on the user's address and two on unknown ones make five, the client limit,
    // while only the user's address reaches the three that lock it.
    for (let i = 0; i < 2; i++) answers.push(await attempt(`ghost-${i}@example.com`));
    assert.deepEqual(answers, Array(5).fill('auth/invalid-credential'));
    // This network has signed in to the address before, so the client limit does not stop it and
    // the refusal comes from the lock. For ghost-9 below it is the reverse: that address has no
    // failures, so the client limit refuses it.
    assert.equal(await attempt(u.email, u.password), 'auth/too-many-requests', 'the e-mail is locked for this client');
    assert.equal(await attempt('ghost-9@example.com'), 'auth/too-many-requests', 'the client has used up its failures');
    await u.dispose();
    await t.close();
  });

  test('the client limit counts a whole network: the next address in its range gets no fresh guesses', async () => {
    const t = await startTestServer({ clientMaxFailures: 3 });
    for (let i = 0; i < 3; i++) assert.equal(await signInFrom(t.url, '127.0.4.1', `ghost-${i}@example.com`, 'secret1'), 'EMAIL_NOT_FOUND');
    assert.equal(await signInFrom(t.url, '127.0.4.200', 'ghost-3@example.com', 'secret1'), 'TOO_MANY_ATTEMPTS_TRY_LATER');
    assert.equal(await signInFrom(t.url, '127.0.5.1', 'ghost-4@example.com', 'secret1'), 'EMAIL_NOT_FOUND');
    await t.close();
  });

  test('a client is its IPv4 /24 or IPv6 /64, however the address is written, or the prefixes set', () => {
    const defaults = { ipv4Bits: 24, ipv6Bits: 64 };
    // A /20 keeps the top four bits of the third byte: 127 is 01111111 and becomes 01110000, or
    // 112. A /56 keeps three groups and half of the fourth, so 2001:db8:1:2 loses its 2. An IPv4
    // address in the ::ffff: form counts as IPv4, and a zone such as %eth0 is dropped.
    const cases: [string, { ipv4Bits: number; ipv6Bits: number }, string][] = [
      ['203.0.113.77', defaults, '203.0.113.0/24'],
      ['::ffff:203.0.113.77', defaults, '203.0.113.0/24'],
      ['2001:db8:1:2:3:4:5:6', defaults, '2001:db8:1:2::/64'],
      ['2001:DB8:1:2::9%eth0', defaults, '2001:db8:1:2::/64'],
      ['2001:db8:1:2::1.2.3.4', defaults, '2001:db8:1:2::/64'],
      ['::1', defaults, '::/64'],
      ['203.0.127.5', { ipv4Bits: 20, ipv6Bits: 64 }, '203.0.112.0/20'],
      ['203.0.113.77', { ipv4Bits: 32, ipv6Bits: 128 }, '203.0.113.77/32'],
      ['2001:db8:1:2:3:4:5:6', { ipv4Bits: 32, ipv6Bits: 128 }, '2001:db8:1:2:3:4:5:6/128'],
      ['2001:db8:1:2:3:4:5:6', { ipv4Bits: 24, ipv6Bits: 56 }, '2001:db8:1::/56'],
    ];
    for (const [address, prefix, network] of cases) assert.equal(clientNetwork(address, prefix), network, address);
  });
});

describe('input hygiene', () => {
  let t: TestServer;
  let offset = 0;
  before(async () => {
    // Ten failures are allowed, so the few failed sign-ins in this group do not lock an address.
    // The 60-second window is what the last test steps over with offset.
    t = await startTestServer({ lockout: { maxFailures: 10, windowSeconds: 60, lockSeconds: 60 }, now: () => Date.now() + offset });
  });
  after(() => t.close());

  test('outer blanks are dropped from e-mails: one account, whatever the spacing', async () => {
    const c = clientFor(t.url);
    const { user } = await createUserWithEmailAndPassword(c.auth, '  Spaced@Example.com ', 'secret1');
    assert.equal(user.email, 'spaced@example.com');
    assert.equal(await errorCode(createUserWithEmailAndPassword(c.auth, 'spaced@example.com', 'secret1')), 'auth/email-already-in-use');
    // Here the blank is a tab at the end, and the uid is compared because it proves this is the
    // same account and not a second one with the same visible address.
    const again = await signInWithEmailAndPassword(c.auth, 'spaced@example.com\t', 'secret1');
    assert.equal(again.user.uid, user.uid);
    await c.dispose();
  });

  test('control and formatting characters in an e-mail are refused and never logged', async () => {
    const c = clientFor(t.url);
    // In order: a terminal colour sequence, NUL, a right-to-left override, a zero-width space and
    // half of a surrogate pair. The last has no UTF-8 form, but JSON.stringify sends it as an
    // escape, so it does reach the server.
    const addresses = ['evil\u001b[31m@example.com', 'nul\u0000@example.com', 'rtl\u202e@example.com', 'zero\u200bwidth@example.com', 'lone\ud800@example.com'];
    for (const email of addresses) {
      assert.equal(await errorCode(createUserWithEmailAndPassword(c.auth, email, 'secret1')), 'auth/invalid-email', JSON.stringify(email));
      assert.equal(await errorCode(signInWithEmailAndPassword(c.auth, email, 'secret1')), 'auth/invalid-email', JSON.stringify(email));
    }
    // The range includes the line feed, so a log entry that held a line break would fail as well:
    // one entry must be one line.
    assert.ok(!t.logs.some((line) => /[\u0000-\u001f\u202e\u200b]/.test(line)), 'no control characters in the log');
    await c.dispose();
  });

  test('passwords longer than 4,096 characters are refused, not hashed', async () => {
    const c = clientFor(t.url);
    await assert.rejects(createUserWithEmailAndPassword(c.auth, 'long@example.com', 'p'.repeat(4097)), {
      code: 'auth/weak-password',
      message: 'Firebase: Password should be at most 4096 characters (auth/weak-password).',
    });
    // Exactly 4,096 characters is accepted, so together with the refusal above this fixes the
    // limit on both sides.
    await createUserWithEmailAndPassword(c.auth, 'long@example.com', 'p'.repeat(4096));
    // At sign-in an over-long password is merely wrong. Answering auth/weak-password here would
    // set it apart from other failed attempts.
    assert.equal(await errorCode(signInWithEmailAndPassword(c.auth, 'long@example.com', 'p'.repeat(5000))), 'auth/wrong-password');
    await c.dispose();
  });

  test('failure rows of unknown e-mails are swept once their window has passed', async () => {
    const c = clientFor(t.url);
    const rows = () => {
      // A fresh read-only connection is opened for each look, so it sees what the running server
      // has committed and holds no lock on the file between looks.
      const db = new Database(join(t.dataDir, 'tovara.sqlite'), { readonly: true });
      try {
        return db.prepare('SELECT email FROM sign_in_failures ORDER BY email').pluck().all();
      } finally {
        db.close();
      }
    };
    assert.equal(await errorCode(signInWithEmailAndPassword(c.auth, 'ghost-1@example.com', 'secret1')), 'auth/user-not-found');
    assert.ok(rows().includes('ghost-1@example.com'));
    offset += 61_000;
    assert.equal(await errorCode(signInWithEmailAndPassword(c.auth, 'ghost-2@example.com', 'secret1')), 'auth/user-not-found');
    assert.deepEqual(rows(), ['ghost-2@example.com']);
    await c.dispose();
  });
});
