// Tokens over their life: refresh and rotation, bad tokens at the document service,
// and accounts an operator disables or deletes while their sessions are open.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { signInWithEmailAndPassword, type User } from 'firebase/auth';
import { collection, getDocs } from 'firebase/firestore/lite';
import { clientFor, documentsPath, errorCode, idTokenFor, newUser, postJson, refresh, runCli, startTestServer, type TestServer } from './helpers.ts';

/** A POST that sends its headers, waits for the server's "100 Continue", and sends the body only on finish(). */
function slowBody(url: string, path: string, idToken: string, body: string) {
  // A raw socket is used because the test has to decide when the body leaves, separately from the
  // headers.
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  // Content-Length counts bytes, not characters, so a body with other than ASCII text still ends
  // where the server expects. Connection: close makes the server end the socket after its answer,
  // which is what settles `answered`.
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nAuthorization: Bearer ${idToken}\r\n` +
      `Content-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(body)}\r\nExpect: 100-continue\r\nConnection: close\r\n\r\n`,
  );
  let received = '';
  const answered = new Promise<string>((resolve, reject) => {
    // Registered before the listener in `continued`. Listeners run in the order they were added,
    // so `received` already holds the new chunk when check() looks at it.
    socket.on('data', (chunk) => (received += chunk));
    socket.on('end', () => resolve(received));
    socket.on('error', reject);
  });
  const continued = new Promise<void>((resolve, reject) => {
    // If the server answers at once instead of asking for the body, the promise rejects with that
    // answer, and the test fails with its text rather than waiting.
    const check = () => (received.startsWith('HTTP/1.1 100') ? resolve() : received.length > 0 && !received.startsWith('HTTP/1.1 100') && reject(new Error(received)));
    socket.on('data', check);
  });
  return {
    continued,
    async finish() {
      socket.write(body);
      const text = await answered;
      // The interim "100 Continue" ends at the first blank line; the real response begins four
      // characters after the start of that separator.
      const final = text.slice(text.indexOf('\r\n\r\n') + 4);
      return { status: Number(/^HTTP\/1\.1 (\d+)/.exec(final)![1]), text: final };
    },
  };
}

/**
 * Counts straight from the database file, through a read-only connection of its own, so the result
 * does not depend on what the server would report.
 */
function ownedRecords(dataDir: string, uid: string): number {
  const db = new Database(join(dataDir, 'tovara.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT count(*) FROM documents WHERE owner = ?').pluck().get(uid) as number;
  } finally {
    db.close();
  }
}

/** Resolves once the SDK counts the user's id token as due for a refresh: fewer than 30 s left. */
function dueForRefresh(user: User): Promise<void> {
  // The expiry is read from the user's serialised form. For a token with 31 s left the wait is
  // 31,000 - 30,000 + 10 = 1,010 ms; for one already due it is just the extra 10 ms.
  const { expirationTime } = (user.toJSON() as { stsTokenManager: { expirationTime: number } }).stsTokenManager;
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, expirationTime - 30_000 - Date.now()) + 10));
}

describe('token refresh', () => {
  let t: TestServer;
  // Added to the server's clock and only ever raised. The last test of this group starts a second
  // server on the same offset.
  let offset = 0;
  before(async () => {
    // 31 s: the SDK refreshes once fewer than 30 s remain, so after one second.
    t = await startTestServer({ tokenLifetimeSeconds: 31, now: () => Date.now() + offset });
  });
  after(() => t.close());

  test('parallel calls near expiry all succeed on one rotated session', async () => {
    const u = await newUser(t.url);
    // Both old tokens are kept now, because the SDK replaces them on the user object when it
    // refreshes.
    const firstRefresh = u.user.refreshToken;
    const firstToken = await u.user.getIdToken();
    await dueForRefresh(u.user);
    // Each call refreshes on its own with the same old token.
    const results = await Promise.all([1, 2, 3, 4].map(() => getDocs(collection(u.db, 'MeditationVideos'))));
    // With four refreshes sharing one token, a server that treated the second as misuse would make
    // some of these reads fail.
    assert.ok(results.every((r) => r.size > 0));
    assert.notEqual(u.user.refreshToken, firstRefresh);
    const newToken = await u.user.getIdToken();
    assert.notEqual(newToken, firstToken);
    // The middle segment of a token is its claims as base64url JSON. They are only decoded here,
    // not verified.
    const claims = JSON.parse(Buffer.from(newToken.split('.')[1]!, 'base64url').toString());
    const oldClaims = JSON.parse(Buffer.from(firstToken.split('.')[1]!, 'base64url').toString());
    // If a refresh moved auth_time, a session would look newer than the sign-in that began it.
    assert.equal(claims.auth_time, oldClaims.auth_time, 'auth_time stays that of the sign-in');
    await u.dispose();
  });

  test('during the grace a spent token gets the same successor; after it, reuse signs the account out everywhere', async () => {
    const u = await newUser(t.url);
    const other = clientFor(t.url);
    const spent = u.user.refreshToken;
    // Sent in parallel with one token, so at most one request can be the first to spend it and the
    // others must be given the result of that one.
    const answers = await Promise.all([1, 2, 3, 4].map(() => refresh(t.url, spent)));
    assert.ok(answers.every((a) => a.status === 200));
    const successor = answers[0]!.json.refresh_token;
    assert.ok(successor && successor !== spent);
    // A set drops duplicates, so this holds only if all four answers carry the same refresh token.
    assert.deepEqual(new Set(answers.map((a) => a.json.refresh_token)), new Set([successor]), 'one successor, no forked families');
    // The lifetime comes back in seconds as a string, taken from tokenLifetimeSeconds.
    assert.equal(answers[0]!.json.expires_in, '31');
    assert.equal(answers[0]!.json.user_id, u.user.uid);
    const second = await signInWithEmailAndPassword(other.auth, u.email, u.password);
    const secondRefresh = second.user.refreshToken;
    const idToken = answers[0]!.json.id_token;
    const query = { structuredQuery: { from: [{ collectionId: 'MeditationVideos' }] } };
    const read = (token: string) => postJson(t.url, `${documentsPath()}:runQuery`, query, { authorization: `Bearer ${token}` });
    // Shows that the id token works before the reuse, so the 401 below has to come from the
    // revocation.
    assert.equal((await read(idToken)).status, 200);

    // 11 s takes the spent token past its grace but leaves the id token, good for 31 s, unexpired.
    // Going beyond 31 s would let plain expiry explain the 401.
    offset += 11_000;
    const reused = await refresh(t.url, spent);
    assert.equal(reused.status, 400);
    assert.equal(reused.json.error.message, 'INVALID_REFRESH_TOKEN');
    // The whole account is signed out: the successor, the other session and the id tokens already out.
    assert.equal((await refresh(t.url, successor)).json.error.message, 'INVALID_REFRESH_TOKEN');
    assert.equal((await refresh(t.url, secondRefresh)).json.error.message, 'INVALID_REFRESH_TOKEN');
    assert.equal((await read(idToken)).status, 401);
    assert.ok(t.logs.some((line) => line.includes(`signed out every session of account ${u.user.uid}`)));
    // A token that never existed gets the same message as a revoked one.
    assert.equal((await refresh(t.url, 'made-up')).json.error.message, 'INVALID_REFRESH_TOKEN');
    // Signing in again starts a fresh session.
    const fresh = await signInWithEmailAndPassword(u.auth, u.email, u.password);
    assert.equal((await read(await fresh.user.getIdToken())).status, 200);
    await Promise.all([u.dispose(), other.dispose()]);
  });

  test('a session ends at its absolute lifetime, however often it was refreshed', async () => {
    // Its own server, because the lifetime is set at the start. The 120 s count from sign-in:
    // three refreshes at 30 s steps reach 90 s, and 31 s more makes 121 s.
    const short = await startTestServer({ refreshLifetimeSeconds: 120, now: () => Date.now() + offset });
    const u = await newUser(short.url);
    let token = u.user.refreshToken;
    for (let i = 0; i < 3; i++) {
      offset += 30_000;
      const next = await refresh(short.url, token);
      assert.equal(next.status, 200, `refresh ${i}`);
      // Each round goes on with the successor, since the token just used is spent.
      token = next.json.refresh_token;
    }
    offset += 31_000;
    // The last token is only 31 s old at this point, so its refusal shows that refreshing did not
    // restart the lifetime.
    assert.equal((await refresh(short.url, token)).json.error.message, 'TOKEN_EXPIRED');
    // Through the SDK that ends the session.
    assert.equal(await errorCode(u.user.getIdToken(true)), 'auth/user-token-expired');
    assert.equal(u.auth.currentUser, null);
    await u.dispose();
    // The group's after() closes only the shared server, so this one is closed here.
    await short.close();
  });
});

describe('sign-out everywhere within one second', () => {
  test('id tokens minted in the second of the revocation are refused; a sign-in after it works', async () => {
    // A clock that stands still inside one second, except where the test moves it.
    let clock = Math.floor(Date.now() / 1000) * 1000 + 100;
    const t = await startTestServer({ now: () => clock });
    const u = await newUser(t.url);
    const spent = u.user.refreshToken;
    // Spends the first token, so that presenting it again later counts as reuse.
    assert.equal((await refresh(t.url, spent)).status, 200);
    clock += 11_000; // past the grace: the spent token can now only be a leaked copy
    // Five separate clients sign in at the same frozen instant, 200 ms before the revocation.
    // Their id tokens are in date and carry the same second as it.
    const sessions = await Promise.all(
      [1, 2, 3, 4, 5].map(async () => {
        const c = clientFor(t.url);
        await signInWithEmailAndPassword(c.auth, u.email, u.password);
        return c;
      }),
    );
    clock += 200;
    // The request is refused, and its real purpose is the side effect: reuse of a spent token
    // revokes all the account's sessions.
    assert.equal((await refresh(t.url, spent)).json.error.message, 'INVALID_REFRESH_TOKEN');
    const codes = await Promise.all(sessions.map((c) => errorCode(getDocs(collection(c.db, 'MeditationVideos')))));
    assert.deepEqual(codes, Array(5).fill('unauthenticated'));
    clock += 200;
    const fresh = clientFor(t.url);
    await signInWithEmailAndPassword(fresh.auth, u.email, u.password);
    // Its id token was issued in the same second as the refused ones, so the server cannot simply
    // turn away everything from that second.
    assert.ok((await getDocs(collection(fresh.db, 'MeditationVideos'))).size > 0);
    await Promise.all([u, fresh, ...sessions].map((c) => c.dispose()));
    await t.close();
  });
});

describe('tokens the document service refuses', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  test('missing, forged, unsigned, expired, foreign and orphaned tokens all answer 401', async () => {
    const u = await newUser(t.url);
    const uid = u.user.uid;
    // Shared by all the made tokens, so that each case differs from an acceptable token in the one
    // respect it names.
    const claims = { email: u.email, firebase: { sign_in_provider: 'password' } };
    const iat = Math.floor(Date.now() / 1000);
    // Without a key the token is unsigned. The options replace single claims and leave the rest as
    // they are.
    const sign = (key: string | undefined, options: { aud?: string; exp?: number; sub?: string } = {}) =>
      idTokenFor(key, uid, { ...options, claims });

    const query = { structuredQuery: { from: [{ collectionId: 'MeditationVideos' }] } };
    // Without a token the authorization header is left out altogether, rather than sent empty.
    const run = (token?: string) =>
      postJson(t.url, `${documentsPath()}:runQuery`, query, token ? { authorization: `Bearer ${token}` } : {});

    // The control: the query and path are good, so each 401 below is due to the token.
    assert.equal((await run(await u.user.getIdToken())).status, 200, 'the real token works');
    // All but the wrong-key, unsigned and malformed cases are signed with the server's own secret,
    // so a correct signature alone must not be enough. The expired one ended 10 s before the test
    // began.
    const cases: [string, string | undefined][] = [
      ['no token', undefined],
      ['garbage', 'not.a.jwt'],
      ['wrong key', await sign('another-secret-that-is-long-enough-000')],
      ['alg none', await sign(undefined)],
      ['expired', await sign(t.secret, { exp: iat - 10 })],
      ['other project', await sign(t.secret, { aud: 'someone-else' })],
      ['unknown user', await sign(t.secret, { sub: 'NoSuchUser0000000000000000000' })],
    ];
    for (const [what, token] of cases) {
      const res = await run(token);
      assert.equal(res.status, 401, what);
      assert.equal(res.json.error.status, 'UNAUTHENTICATED', what);
    }
    await u.dispose();
  });
});

describe('operator blocks and deletions take effect at once', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  test('a disabled account loses documents, sign-in and refresh; enabling restores them', async () => {
    const u = await newUser(t.url);
    // Reads once while the account is still enabled; a failure here would end the test before the
    // block is tried.
    await getDocs(collection(u.db, 'ExpertVideos'));
    const env = { TOVARA_DATA_DIR: t.dataDir };
    // The address is given in upper case, so the command must find the account whatever the case.
    assert.equal((await runCli(['disable', u.email.toUpperCase()], env)).code, 0);

    assert.equal(await errorCode(getDocs(collection(u.db, 'ExpertVideos'))), 'unauthenticated');
    assert.equal(await errorCode(signInWithEmailAndPassword(u.auth, u.email, u.password)), 'auth/user-disabled');
    // A wrong password gets the same answer as the right one while the account is disabled.
    assert.equal(await errorCode(signInWithEmailAndPassword(u.auth, u.email, 'wrong-password')), 'auth/user-disabled');
    // Asked directly first, because the SDK call that follows signs the user out and ends its hold
    // on the refresh token.
    assert.equal((await refresh(t.url, u.user.refreshToken)).json.error.message, 'USER_DISABLED');
    // Through the SDK, a refresh refused this way signs the user out.
    assert.equal(await errorCode(u.user.getIdToken(true)), 'auth/user-disabled');
    assert.equal(u.auth.currentUser, null);

    assert.equal((await runCli(['enable', u.email], env)).code, 0);
    // The earlier refusal cleared the client's user, so enabling the account does not bring this
    // session back by itself; a new sign-in is needed.
    await signInWithEmailAndPassword(u.auth, u.email, u.password);
    assert.ok((await getDocs(collection(u.db, 'ExpertVideos'))).size > 0);
    await u.dispose();
  });

  test('a commit whose body arrives after a disable or delete is refused and leaves no record', async () => {
    const env = { TOVARA_DATA_DIR: t.dataDir };
    // Each command gets a new account and its own document name, so the second round cannot be
    // affected by the first.
    for (const command of ['disable', 'delete']) {
      const u = await newUser(t.url);
      const uid = u.user.uid;
      const name = `projects/tovara-local/databases/(default)/documents/goals/late-${command}`;
      const fields = { userId: { stringValue: uid }, goal: { stringValue: 'Late' }, createdAt: { timestampValue: '2026-03-01T08:00:00Z' } };
      // Token and write are both valid when the headers go out, so only the operator's command in
      // between can be the reason for a refusal.
      const commit = slowBody(t.url, `${documentsPath()}:commit`, await u.user.getIdToken(), JSON.stringify({ writes: [{ update: { name, fields } }] }));
      // The server has judged the token once it asks for the body.
      await commit.continued;
      // The command has finished before the body is sent, which fixes the order: token accepted,
      // account changed, write received.
      const operator = await runCli([command, u.email], env);
      assert.equal(operator.code, 0, operator.stderr);
      const answer = await commit.finish();
      // The token was already accepted once, so this answer needs a second look at the account
      // after the body is in.
      assert.equal(answer.status, 401, `${command}: ${answer.text}`);
      // The status alone would not show whether the write was stored before the refusal, so the
      // database is checked too.
      assert.equal(ownedRecords(t.dataDir, uid), 0, command);
      // The deletion ran before the body arrived and so finds nothing to remove; a record stored
      // later would be left with no account.
      if (command === 'delete') assert.match(operator.stdout, /and 0 record\(s\)/);
      await u.dispose();
    }
  });

  test('a deleted account is signed out on its next refresh', async () => {
    const u = await newUser(t.url);
    assert.equal((await runCli(['delete', u.email], { TOVARA_DATA_DIR: t.dataDir })).code, 0);
    assert.equal(await errorCode(getDocs(collection(u.db, 'ExpertVideos'))), 'unauthenticated');
    // A deleted account yields user-token-expired here, where a disabled one yields user-disabled.
    // The SDK drops the user in both cases.
    assert.equal(await errorCode(u.user.getIdToken(true)), 'auth/user-token-expired');
    assert.equal(u.auth.currentUser, null);
    await u.dispose();
  });
});
