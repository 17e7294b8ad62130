// Account operations through the real SDK: error codes, sessions, verification, lockout.
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import {
  applyActionCode,
  createUserWithEmailAndPassword,
  getIdTokenResult,
  reload,
  sendEmailVerification,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { clientFor, errorCode, linkFor, newUser, startTestServer, tempDir, type Client, type TestServer } from './helpers.ts';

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
    ['sign-in with a malformed e-mail', 'signIn', 'abc', 'secret1', 'auth/invalid-email'],
    ['sign-in with an empty password', 'signIn', 'taken@example.com', '', 'auth/missing-password'],
  ];
  for (const [name, op, email, password, code] of cases) {
    test(name, async () => {
      const call = op === 'signUp' ? createUserWithEmailAndPassword : signInWithEmailAndPassword;
      assert.equal(await errorCode(call(client.auth, email as string, password)), code);
    });
  }

  test('the weak-password text becomes the error message', async () => {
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
    const result = await getIdTokenResult(u.user);
    const c = result.claims;
    assert.equal(c.sub, u.user.uid);
    assert.equal(c.user_id, u.user.uid);
    assert.equal(c.aud, 'tovara-local');
    assert.equal(c.iss, 'https://securetoken.google.com/tovara-local');
    assert.equal(c.email, u.email);
    assert.equal(c.email_verified, false);
    assert.equal(result.signInProvider, 'password');
    assert.equal(Number(c.exp) - Number(c.iat), 3600);
    assert.match(u.user.uid, /^[A-Za-z0-9]{28}$/);
    assert.ok(u.user.metadata.creationTime);
    assert.equal(u.user.isAnonymous, false);
    await u.dispose();
  });

  test('a verification link works once; the address is then verified', async () => {
    const u = await newUser(t.url);
    await sendEmailVerification(u.user);
    const link = linkFor(t.logs, u.email);
    assert.match(link, new RegExp(`^${t.url}/__/auth/action\\?mode=verifyEmail&oobCode=[A-Za-z0-9_-]{43}$`));

    // A link checker's HEAD must not use the code up.
    assert.equal((await fetch(link, { method: 'HEAD' })).status, 200);
    const first = await fetch(link);
    assert.equal(first.status, 200);
    assert.match(await first.text(), /is now verified/);
    const second = await fetch(link);
    assert.equal(second.status, 400);
    assert.match(await second.text(), /already been used or is invalid/);

    await reload(u.user);
    assert.equal(u.user.emailVerified, true);
    assert.equal((await getIdTokenResult(u.user, true)).claims.email_verified, true);
    const code = new URL(link).searchParams.get('oobCode')!;
    assert.equal(await errorCode(applyActionCode(u.auth, code)), 'auth/invalid-action-code');
    await u.dispose();
  });

  test('applyActionCode verifies with a fresh code', async () => {
    const u = await newUser(t.url);
    await sendEmailVerification(u.user);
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
    t = await startTestServer({ enumerationProtection: true });
    client = clientFor(t.url);
    await createUserWithEmailAndPassword(client.auth, 'known@example.com', 'secret1');
  });
  after(async () => {
    await client.dispose();
    await t.close();
  });

  test('wrong password and unknown e-mail answer alike; format errors stay distinct', async () => {
    assert.equal(await errorCode(signInWithEmailAndPassword(client.auth, 'known@example.com', 'nope-nope')), 'auth/invalid-credential');
    assert.equal(await errorCode(signInWithEmailAndPassword(client.auth, 'other@example.com', 'secret1')), 'auth/invalid-credential');
    assert.equal(await errorCode(signInWithEmailAndPassword(client.auth, 'abc', 'secret1')), 'auth/invalid-email');
    assert.equal(await errorCode(createUserWithEmailAndPassword(client.auth, 'known@example.com', 'secret1')), 'auth/email-already-in-use');
  });
});

describe('accounts, sign-up closed', () => {
  test('new accounts are refused as operation-not-allowed; existing ones still sign in', async () => {
    const dataDir = tempDir();
    const t = await startTestServer({ dataDir });
    const client = clientFor(t.url);
    try {
      await createUserWithEmailAndPassword(client.auth, 'early@example.com', 'secret1');
      await t.close();
      const closed = await startTestServer({ dataDir, jwtSecret: t.secret, signUpOpen: false });
      const again = clientFor(closed.url);
      try {
        assert.equal(await errorCode(createUserWithEmailAndPassword(again.auth, 'late@example.com', 'secret1')), 'auth/operation-not-allowed');
        await signInWithEmailAndPassword(again.auth, 'early@example.com', 'secret1');
      } finally {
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
    t = await startTestServer({ lockout: { maxFailures: 3, windowSeconds: 60, lockSeconds: 120 }, now: () => Date.now() + offset });
  });
  after(() => t.close());

  test('a success resets the count; the third failure in a row locks even the right password until the lock ends', async () => {
    const u = await newUser(t.url);
    const attempt = (password: string) => errorCode(signInWithEmailAndPassword(u.auth, u.email, password));
    assert.equal(await attempt('wrong-1'), 'auth/wrong-password');
    assert.equal(await attempt('wrong-2'), 'auth/wrong-password');
    assert.equal(await attempt(u.password), 'no error');
    assert.equal(await attempt('wrong-3'), 'auth/wrong-password');
    assert.equal(await attempt('wrong-4'), 'auth/wrong-password');
    assert.equal(await attempt('wrong-5'), 'auth/wrong-password');
    assert.equal(await attempt(u.password), 'auth/too-many-requests');
    offset += 121_000;
    assert.equal(await attempt(u.password), 'no error');
    await u.dispose();
  });

  test('unknown e-mails are counted too, so a lock tells nothing about which accounts exist', async () => {
    const client = clientFor(t.url);
    const attempt = () => errorCode(signInWithEmailAndPassword(client.auth, 'Ghost@example.com', 'secret1'));
    for (let i = 0; i < 3; i++) assert.equal(await attempt(), 'auth/user-not-found');
    assert.equal(await attempt(), 'auth/too-many-requests');
    await client.dispose();
  });
});
