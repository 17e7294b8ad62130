// The HTTP surface: bad bodies, CORS, what is deliberately not served, and the web app.
import assert from 'node:assert/strict';
import { get as httpGet } from 'node:http';
import { connect } from 'node:net';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sendEmailVerification, sendPasswordResetEmail } from 'firebase/auth';
import { MEDIA_ROOT, playerPages } from '../media/render-pages.ts';
import { documentsPath, linkFor, newUser, postJson, rawRequest, startTestServer, tempDir, type TestServer } from './helpers.ts';

/**
 * The service's host name is the first path segment, which lets one local server tell account
 * calls from the token calls under /securetoken.googleapis.com.
 */
const SIGN_IN = '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k';

describe('requests the server must survive', () => {
  let t: TestServer;
  // Taken once from a real sign-up and shared by the document tests below. It stays usable after
  // the client that fetched it is disposed.
  let token: string;
  before(async () => {
    t = await startTestServer();
    const u = await newUser(t.url, 'http@example.com');
    token = await u.user.getIdToken();
    await u.dispose();
  });
  after(() => t.close());

  test('malformed and non-object bodies get a 400 in each service’s shape', async () => {
    // The body is parsed as JSON even though it is labelled text/plain, so the content type does
    // not decide whether the syntax check runs.
    const auth = { authorization: `Bearer ${token}`, 'content-type': 'text/plain' };
    const badJson = await postJson(t.url, `${documentsPath()}:commit`, '{"writes": [', auth);
    assert.equal(badJson.status, 400);
    assert.equal(badJson.json.error.status, 'INVALID_ARGUMENT');
    assert.match(badJson.json.error.message, /Invalid JSON/);

    // An empty array is valid JSON but not an object, so it gets past the parser and has to be
    // refused by the shape check.
    assert.equal((await postJson(t.url, `${documentsPath()}:runQuery`, '[]', auth)).status, 400);
    // Here the JSON and its outer shape are fine; the document name is not a full
    // projects/…/documents/… path.
    assert.equal((await postJson(t.url, `${documentsPath()}:commit`, { writes: [{ update: { name: 'nope' } }] }, auth)).status, 400);
    // The name is well formed this time, which leaves the unknown value type "wat" as the reason
    // for the 400.
    const badValue = { writes: [{ update: { name: `projects/tovara-local/databases/(default)/documents/goals/x`, fields: { a: { wat: 1 } } } }] };
    assert.equal((await postJson(t.url, `${documentsPath()}:commit`, badValue, auth)).status, 400);

    // Account errors put the status word inside the message, whereas the document error above has
    // it in a separate status field.
    const authJson = await postJson(t.url, SIGN_IN, '{oops');
    assert.equal(authJson.status, 400);
    assert.match(authJson.json.error.message, /^INVALID_ARGUMENT : Invalid JSON/);
    assert.equal((await postJson(t.url, SIGN_IN, { email: 'http@example.com', password: 'secret1' })).status, 200, 'still serving');
  });

  test('an account body with a field of the wrong type is refused by its schema, with the message the service gives for that field', async () => {
    const accounts = '/identitytoolkit.googleapis.com/v1/accounts';
    // Each row is a method, a body and the exact message expected. The row with code "x" and a
    // numeric password expects WEAK_PASSWORD, so the field's type has to be judged before the
    // unknown code is looked up.
    const cases: [string, unknown, string][] = [
      ['signUp', { email: 5, password: 'secret1' }, 'INVALID_EMAIL'],
      ['signUp', { email: 'schema@example.com', password: 123456 }, 'MISSING_PASSWORD'],
      ['signUp', [], 'INVALID_ARGUMENT : the request body must be a JSON object'],
      ['signInWithPassword', { email: ['http@example.com'], password: 'secret1' }, 'INVALID_EMAIL'],
      ['signInWithPassword', { email: 'http@example.com', password: { length: 7 } }, 'MISSING_PASSWORD'],
      ['lookup', { idToken: 42 }, 'MISSING_ID_TOKEN'],
      ['sendOobCode', { requestType: 1 }, 'INVALID_REQ_TYPE'],
      ['sendOobCode', { requestType: 'PASSWORD_RESET', email: {} }, 'INVALID_EMAIL'],
      ['update', { oobCode: 42 }, 'MISSING_OOB_CODE'],
      ['resetPassword', { oobCode: 42, newPassword: 'secret1' }, 'INVALID_OOB_CODE'],
      ['resetPassword', { oobCode: 'x', newPassword: 123456 }, 'WEAK_PASSWORD : Password should be at least 6 characters'],
      ['delete', { idToken: {} }, 'MISSING_ID_TOKEN'],
    ];
    for (const [method, body, message] of cases) {
      const res = await postJson(t.url, `${accounts}:${method}?key=k`, body);
      // Comparing status and message as one pair makes a failure show both, and the label names
      // the row that caused it.
      assert.deepEqual([res.status, res.json.error.message], [400, message], `${method} ${JSON.stringify(body)}`);
    }
    // The token service has its own path, hence a second loop. "as const" keeps each row a tuple,
    // so body and message get their own types instead of a union of both.
    for (const [body, message] of [
      [{ grant_type: ['refresh_token'], refresh_token: 'x' }, 'INVALID_GRANT_TYPE'],
      [{ grant_type: 'refresh_token', refresh_token: 5 }, 'MISSING_REFRESH_TOKEN'],
    ] as const) {
      assert.equal((await postJson(t.url, '/securetoken.googleapis.com/v1/token?key=k', body)).json.error.message, message);
    }
    // None of them counted as a failed sign-in: the right password still signs in.
    assert.equal((await postJson(t.url, SIGN_IN, { email: 'http@example.com', password: 'secret1' })).status, 200);
  });

  test('account calls take small bodies and documents 10 MiB, refused with 413 and CORS headers; the server stays up', async () => {
    // The password alone is 40 × 1024 = 40,960 characters: too much for an account call, yet far
    // below the 10 MiB that documents may have. A single shared limit would let it through.
    const big = JSON.stringify({ email: 'x@example.com', password: 'p'.repeat(40 * 1024) });
    // The Origin header is sent so that the refusal can be checked for its CORS header; without
    // that header a browser would hide the 413 from the page.
    const res = await postJson(t.url, SIGN_IN, big, { origin: t.url });
    assert.equal(res.status, 413);
    assert.equal(res.headers.get('access-control-allow-origin'), t.url);
    assert.match(res.json.error.message, /^PAYLOAD_TOO_LARGE/);
    // 10 × 1024 × 1024 + 1 = 10,485,761 bytes, one over the limit. The text is not JSON either, so
    // 413 instead of 400 shows that size is judged before syntax.
    const docs = await postJson(t.url, `${documentsPath()}:commit`, 'x'.repeat(10 * 1024 * 1024 + 1), { authorization: `Bearer ${token}` });
    assert.equal(docs.status, 413);
    assert.equal(docs.json.error.code, 413);
    assert.equal((await postJson(t.url, SIGN_IN, { email: 'http@example.com', password: 'secret1' })).status, 200);
  });

  test('a large body is refused before it is read: on account and unknown paths by size, on documents without a token', async () => {
    // Only the first 64 KiB of a declared 10 MB body of brackets is ever sent: an answer
    // proves the server judged the request without waiting for the rest.
    const answerToPartialBody = (path: string, headers: string) =>
      new Promise<string>((resolve, reject) => {
        // A raw socket is used because the test must declare a length that it does not deliver.
        const { hostname, port } = new URL(t.url);
        const socket = connect(Number(port), hostname, () => {
          // The headers argument must bring its own line end, because the final \r\n here is the
          // empty line that closes the header block.
          socket.write(`POST ${path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nContent-Length: 10000000\r\n${headers}\r\n`);
          // 65,536 bytes out of the declared 10,000,000, after which the client goes quiet and
          // leaves the request open.
          socket.write('['.repeat(64 * 1024));
        });
        let answer = '';
        // A server waiting for the rest would never answer: stop waiting and say so.
        socket.setTimeout(5000, () => {
          // Destroying the socket without an error raises no error event, so the promise has to be
          // settled by hand. Resolving with a sentence makes the assertion below fail with that
          // sentence as the actual value.
          socket.destroy();
          resolve('no answer until the whole body was sent');
        });
        socket.on('data', (chunk) => {
          answer += chunk;
          // The answer may arrive in several pieces. The first empty line marks the end of the
          // headers, and by then the status line is complete.
          if (answer.includes('\r\n\r\n')) {
            socket.destroy();
            // Just the status line is returned, for example "HTTP/1.1 413 …". The patterns below
            // look for the code between two spaces, so digits elsewhere do not match.
            resolve(answer.split('\r\n')[0]!);
          }
        });
        // A connection reset after the answer has been read does no harm, since rejecting a
        // settled promise has no effect.
        socket.on('error', reject);
      });
    assert.match(await answerToPartialBody('/no/such/path', 'Content-Type: application/json\r\n'), / 413 /);
    assert.match(await answerToPartialBody(SIGN_IN, 'Content-Type: application/json\r\n'), / 413 /);
    // The declared 10,000,000 bytes are under the documents limit of 10,485,760, so size cannot be
    // the reason here. The 401 has to come from the missing token, judged from the headers.
    assert.match(await answerToPartialBody(`${documentsPath()}:commit`, 'Content-Type: text/plain\r\n'), / 401 /);
    // A token that is present but does not verify must be refused just as early as a missing one.
    assert.match(await answerToPartialBody(`${documentsPath()}:commit`, 'Authorization: Bearer forged.token.here\r\n'), / 401 /);

    // A signed-in caller's deeply nested body is refused by its depth, not parsed.
    const deep = `{"writes":${'['.repeat(500_000)}${']'.repeat(500_000)}}`;
    // The body is valid JSON with balanced brackets, about 1 MB long and sent with a good token.
    // Size, syntax and sign-in all pass, which leaves the depth of 500,000 as the reason for the
    // refusal.
    const nested = await postJson(t.url, `${documentsPath()}:commit`, deep, { authorization: `Bearer ${token}` });
    assert.equal(nested.status, 400);
    assert.match(nested.json.error.message, /Nested more than 100 levels/);
    assert.equal((await postJson(t.url, SIGN_IN, { email: 'http@example.com', password: 'secret1' })).status, 200);
  });

  test('pages on the backend’s own address get CORS on every reply, errors included', async () => {
    // The preflight must return this list exactly as asked, in the same order, because the
    // assertion below compares whole strings.
    const asked = 'authorization,google-cloud-resource-prefix,x-firebase-gmpid,x-goog-api-client,x-goog-request-params';
    // One path for each of the three services: documents, accounts and tokens.
    for (const path of [`${documentsPath()}:runQuery`, SIGN_IN, '/securetoken.googleapis.com/v1/token?key=k']) {
      const pre = await fetch(`${t.url}${path}`, {
        method: 'OPTIONS',
        headers: { origin: t.url, 'access-control-request-method': 'POST', 'access-control-request-headers': asked },
      });
      assert.equal(pre.status, 204, path);
      assert.equal(pre.headers.get('access-control-allow-origin'), t.url);
      assert.equal(pre.headers.get('access-control-allow-headers'), asked);
    }
    const wrong = await postJson(t.url, SIGN_IN, { email: 'http@example.com', password: 'nope-nope' }, { origin: t.url });
    assert.equal(wrong.status, 400);
    assert.equal(wrong.json.error.message, 'INVALID_PASSWORD');
    assert.equal(wrong.headers.get('access-control-allow-origin'), t.url);
    // The token is valid, so this 403 is about the collection and not about the sign-in. The page
    // needs the CORS header here too, or it could not tell a denial from a network failure.
    const denied = await postJson(t.url, `${documentsPath()}:runQuery`, { structuredQuery: { from: [{ collectionId: 'secrets' }] } }, {
      authorization: `Bearer ${token}`,
      origin: t.url,
    });
    assert.equal(denied.status, 403);
    assert.equal(denied.headers.get('access-control-allow-origin'), t.url);
  });

  test('no emulator back doors: verification codes cannot be read, nothing can be wiped', async () => {
    const p = 'projects/tovara-local';
    const attempts: [string, string][] = [
      ['GET', `/emulator/v1/${p}/oobCodes`],
      ['DELETE', `/emulator/v1/${p}/accounts`],
      ['DELETE', `/emulator/v1/${p}/databases/(default)/documents`],
      ['DELETE', `/v1/${p}/databases/(default)/documents/MeditationVideos/box-breathing`],
      ['GET', `/v1/${p}/databases/(default)/documents/MeditationVideos`],
    ];
    // Plain JavaScript objects inherit a property called "constructor". A method table looked up
    // by name without an own-property check would find it, so the name must be answered like any
    // unknown method.
    const inherited = await postJson(t.url, '/identitytoolkit.googleapis.com/v1/constructor?key=k', {});
    assert.equal(inherited.status, 400);
    assert.match(inherited.json.error.message, /^OPERATION_NOT_ALLOWED/);
    for (const [method, path] of attempts) {
      const res = await fetch(`${t.url}${path}`, { method });
      assert.equal(res.status, 404, `${method} ${path}`);
    }
    // Signing in again shows that the DELETE on the accounts path removed nothing.
    assert.equal((await postJson(t.url, SIGN_IN, { email: 'http@example.com', password: 'secret1' })).status, 200);
  });
});

describe('which pages may call the backend', () => {
  let t: TestServer;
  // The port is part of the origin: the tests below expect the same name on 8081 to be refused.
  const listed = 'http://app.example.test:8080';
  before(async () => {
    t = await startTestServer({ allowedOrigins: [listed] });
    // The account has to exist before the tests run, because the signIn helper expects 200
    // whenever the origin and host are accepted.
    await newUser(t.url, 'origin@example.com').then((u) => u.dispose());
  });
  after(() => t.close());

  // Besides the usual preflight headers this asks for private network access, which a browser
  // requests when a page wants to reach a local address. An accepted origin must be granted it and
  // a refused one must not.
  const preflight = (origin: string, path = SIGN_IN) =>
    fetch(`${t.url}${path}`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-client-version',
        'access-control-request-private-network': 'true',
      },
    });
  // The caller's headers are spread last so that a test can replace the content type, as the
  // text/plain request below does. rawRequest also lets a test choose its own Host.
  const signIn = (headers: Record<string, string>) =>
    rawRequest(t.url, SIGN_IN, {
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ email: 'origin@example.com', password: 'secret1' }),
    });

  test('the own address (by the Host asked for), listed origins and origin-less clients are served', async () => {
    const { port } = new URL(t.url);
    // The third item is the expected access-control-allow-origin value; undefined means that the
    // header must be absent, as for clients that send no Origin.
    const cases: [string, Record<string, string>, string | undefined][] = [
      ['own address', { origin: t.url }, t.url],
      ['own address by another name', { host: `localhost:${port}`, origin: `http://localhost:${port}` }, `http://localhost:${port}`],
      ['listed origin', { origin: listed }, listed],
      ['phone or Node: no Origin', {}, undefined],
    ];
    for (const [what, headers, allowed] of cases) {
      const res = await signIn(headers);
      assert.equal(res.status, 200, what);
      assert.equal(res.headers['access-control-allow-origin'], allowed, what);
    }
    const pre = await preflight(listed);
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-private-network'), 'true');
  });

  test('any other page is refused before anything is done, preflights included', async () => {
    for (const origin of ['https://evil.example', 'null', `http://127.0.0.2:${new URL(t.url).port}`]) {
      const pre = await preflight(origin);
      assert.equal(pre.status, 403, origin);
      assert.equal(pre.headers.get('access-control-allow-origin'), null, origin);
      assert.equal(pre.headers.get('access-control-allow-private-network'), null, origin);
      // A "simple" request needs no preflight; it must not run either.
      const res = await signIn({ origin, 'content-type': 'text/plain' });
      assert.equal(res.status, 403, origin);
      assert.equal(res.headers['access-control-allow-origin'], undefined, origin);
      assert.match(JSON.parse(res.text).error.message, /^ORIGIN_NOT_ALLOWED/);
      // No token is sent, and a documents call without one normally gets 401. The 403 therefore
      // shows that the origin is judged before the sign-in.
      const docs = await rawRequest(t.url, `${documentsPath()}:runQuery`, { headers: { origin }, body: '{}' });
      assert.equal(docs.status, 403, origin);
    }
  });

  test('a page on a name rebound to this machine gets nothing: unknown Host names answer 421 before anything runs', async () => {
    const { port } = new URL(t.url);
    const rebound = `rebound.example:${port}`;
    // Host and Origin agree with each other, as they would in a browser after rebinding. Comparing
    // the two would accept this page, so the Host name has to be checked on its own.
    const asRebound = { host: rebound, origin: `http://${rebound}` };
    const pre = await rawRequest(t.url, SIGN_IN, {
      method: 'OPTIONS',
      headers: { ...asRebound, 'access-control-request-method': 'POST', 'access-control-request-private-network': 'true' },
    });
    assert.equal(pre.status, 421);
    assert.equal(pre.headers['access-control-allow-origin'], undefined);
    assert.equal(pre.headers['access-control-allow-private-network'], undefined);
    // As text/plain this counts as a simple request that a browser sends without a preflight, so
    // the refused preflight above would not have stopped it.
    const signUp = await rawRequest(t.url, '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k', {
      headers: { ...asRebound, 'content-type': 'text/plain' },
      body: JSON.stringify({ email: 'rebound@example.com', password: 'secret1' }),
    });
    assert.equal(signUp.status, 421);
    assert.equal(JSON.parse(signUp.text).error.code, 421);
    // Asked through the proper address, the server does not know the e-mail. The refused sign-up
    // therefore created no account, beyond merely hiding its answer.
    assert.equal((await postJson(t.url, SIGN_IN, { email: 'rebound@example.com', password: 'secret1' })).json.error.message, 'EMAIL_NOT_FOUND');
    assert.equal((await rawRequest(t.url, '/', { method: 'GET', headers: { host: rebound } })).status, 421);

    const hosts: [string, number][] = [
      [`localhost:${port}`, 200],
      [`LocalHost.:${port}`, 200],
      [`app.localhost:${port}`, 200],
      [`127.0.0.1:${port}`, 200],
      [`127.5.6.7:${port}`, 200],
      [`[::1]:${port}`, 200],
      // An address literal cannot be rebound: a phone on the network, a forwarded port.
      ['10.1.2.3:9999', 200],
      ['app.example.test:8080', 200],
      ['evil.example', 421],
      [`localhost.evil.example:${port}`, 421],
      [`127.0.0.1.evil.example:${port}`, 421],
      ['not a host', 421],
    ];
    for (const [host, status] of hosts) assert.equal((await signIn({ host })).status, status, host);
  });

  test('origins are judged whole, by scheme, host and port', async () => {
    const { port } = new URL(t.url);
    // In the other-port row, Host and Origin match and the address literal passes the Host check,
    // which is why the result is 403 and not 421. What fails is the port, since the server does
    // not listen there.
    const cases: [string, Record<string, string>, boolean][] = [
      ['own address', { origin: t.url }, true],
      ['a loopback name of it', { origin: `http://localhost:${port}` }, true],
      ['own address over https', { origin: `https://127.0.0.1:${port}` }, false],
      ['its address on another port, even as the Host', { host: `127.0.0.1:${Number(port) + 1}`, origin: `http://127.0.0.1:${Number(port) + 1}` }, false],
      ['a listed origin on another port', { origin: 'http://app.example.test:8081' }, false],
      ['a listed origin by another scheme', { origin: 'https://app.example.test:8080' }, false],
    ];
    for (const [what, headers, allowed] of cases) {
      const res = await signIn(headers);
      assert.equal(res.status, allowed ? 200 : 403, what);
      assert.equal(res.headers['access-control-allow-origin'], allowed ? headers.origin : undefined, what);
    }
  });

  test('e-mail links and the pages they open point at the address the server was started on, whatever Host a request names', async () => {
    const u = await newUser(t.url, 'links@example.com');
    const idToken = await u.user.getIdToken();
    const sendFor = (host: string) =>
      rawRequest(t.url, '/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=k', {
        headers: { host, 'content-type': 'application/json' },
        body: JSON.stringify({ requestType: 'VERIFY_EMAIL', idToken }),
      });
    // A name it does not answer to gets nothing; one it does still does not steer the link.
    assert.equal((await sendFor('evil.example')).status, 421);
    assert.equal((await sendFor(`localhost:${new URL(t.url).port}`)).status, 200);
    // The accepted request named localhost as its Host, yet the link has to start with the address
    // in t.url.
    assert.ok(linkFor(t.logs, u.email).startsWith(`${t.url}/__/auth/action?`));
    await u.dispose();

    const behindProxy = await startTestServer({ publicUrl: 'https://tovara.example.org' });
    // The client still talks to the local address; publicUrl is expected to show up in the links
    // and pages, not in where requests go.
    const v = await newUser(behindProxy.url, 'proxied@example.com');
    await sendEmailVerification(v.user);
    await sendPasswordResetEmail(v.auth, v.email);
    for (const kind of ['Verification', 'Password reset'] as const) {
      const link = linkFor(behindProxy.logs, v.email, kind);
      assert.ok(link.startsWith('https://tovara.example.org/__/auth/action?'), kind);
      // Opened on the server's own address (as the proxy does), the page still leads back to the public one.
      const page = await rawRequest(behindProxy.url, link.slice('https://tovara.example.org'.length), { method: 'GET' });
      assert.equal(page.status, 200, kind);
      assert.match(page.text, /<a class="back" href="https:\/\/tovara\.example\.org\/">Back to Tovara<\/a>/, kind);
    }
    await v.dispose();
    await behindProxy.close();
  });
});

describe('web app and media', () => {
  let built: TestServer;
  let bare: TestServer;
  let webRoot: string;
  before(async () => {
    webRoot = tempDir('tovara-web-');
    mkdirSync(join(webRoot, '_expo/static/js'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Tovara app</title>');
    writeFileSync(join(webRoot, '_expo/static/js/entry-abc123.js'), 'console.log(1)');
    writeFileSync(join(webRoot, '_expo/static/js/entry-abc123.js.br'), brotliCompressSync('console.log(1)'));
    [built, bare] = await Promise.all([startTestServer({ webRoot }), startTestServer()]);
  });
  after(async () => {
    // Both servers are closed before the folder is removed, so that neither is still serving from
    // it.
    await Promise.all([built.close(), bare.close()]);
    rmSync(webRoot, { recursive: true, force: true });
  });

  test('files are served, unknown app paths fall back to index.html, service paths never do', async () => {
    const get = (path: string) => fetch(`${built.url}${path}`);
    const js = await get('/_expo/static/js/entry-abc123.js');
    assert.equal(js.headers.get('content-type'), 'text/javascript; charset=utf-8');
    // The file name contains a hash, so changed content would get a new name and browsers may keep
    // this copy without asking again.
    assert.match(js.headers.get('cache-control')!, /immutable/);
    for (const path of ['/', '/MainTabs/Home', '/journal/entries?x=1']) {
      const res = await get(path);
      assert.equal(res.status, 200, path);
      assert.match(await res.text(), /Tovara app/, path);
    }
    // A missing script must be a 404, because index.html with status 200 would be run as
    // JavaScript. In the last path fetch itself resolves %2e%2e as "..", so the server sees
    // /etc/passwd.txt.
    for (const path of ['/_expo/static/js/missing.js', '/v1/anything', '/media/nothing.html', '/__/auth/other', '/%2e%2e/%2e%2e/etc/passwd.txt']) {
      assert.equal((await get(path)).status, 404, path);
    }
    // Here the encoded slashes survive fetch and reach the server as written. The status is left
    // open, since the app page would be a valid answer; what counts is that no password file text
    // comes back.
    const traversal = await (await get('/..%2f..%2f..%2fetc%2fpasswd')).text();
    assert.doesNotMatch(traversal, /root:/);
  });

  test('a build compressed ahead of time is sent compressed to clients that take it', async () => {
    const url = `${built.url}/_expo/static/js/entry-abc123.js`;
    // Raw request, so that the body is seen as sent rather than decoded by fetch.
    const raw = (encoding: string) =>
      new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
        httpGet(url, { headers: { 'accept-encoding': encoding } }, (res) => {
          // Chunks are kept as bytes and joined at the end, because turning compressed data into
          // text piece by piece would corrupt it.
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        }).on('error', reject);
      });
    // Brotli is listed last and still has to be chosen. The content type must remain that of the
    // script, not of the .br file.
    const br = await raw('gzip, deflate, br');
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(br.headers['content-type'], 'text/javascript; charset=utf-8');
    assert.equal(brotliDecompressSync(br.body).toString(), 'console.log(1)');
    // This client does not accept Brotli and the build has no .gz file, so the script must arrive
    // uncompressed and without a content-encoding header.
    const plain = await raw('gzip');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), 'console.log(1)');
  });

  test('without a web build, / says how to build it', async () => {
    const res = await fetch(`${bare.url}/`);
    assert.equal(res.status, 200);
    assert.match(await res.text(), /npm run web:build/);
  });

  test('pages may be framed only by the app’s own origins, and carry the usual security headers', async () => {
    // The e-mail link pages hold a password form: no page may frame them, the app's own included.
    const framing: [string, string, string][] = [
      ['/', "'self'", 'SAMEORIGIN'],
      ['/MainTabs/Home', "'self'", 'SAMEORIGIN'],
      ['/__/auth/action?mode=verifyEmail&oobCode=x', "'none'", 'DENY'],
    ];
    for (const [path, ancestors, frameOptions] of framing) {
      const res = await fetch(`${built.url}${path}`);
      // The (;|$) ending requires the directive to stop right after the expected value, so an
      // extra origin added behind 'self' would fail the test.
      assert.match(res.headers.get('content-security-policy') ?? '', new RegExp(`frame-ancestors ${ancestors}(;|$)`), path);
      assert.equal(res.headers.get('x-frame-options'), frameOptions, path);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(res.headers.get('cross-origin-opener-policy'), 'same-origin', path);
      assert.equal(res.headers.get('strict-transport-security'), null, `${path}: plain HTTP here`);
    }
    const app = await fetch(`${built.url}/`);
    assert.match(app.headers.get('content-security-policy')!, /script-src 'self'/);
    // That directive makes browsers switch the page's requests to https, which would break an app
    // served over plain HTTP as it is here.
    assert.doesNotMatch(app.headers.get('content-security-policy')!, /upgrade-insecure-requests/);

    // The app frames the player pages wherever it is served from.
    const listed = await startTestServer({ allowedOrigins: ['http://localhost:8081'] });
    const player = await fetch(`${listed.url}/media/breathing/box-breathing.html`);
    // The pattern is anchored at the end, so the listed origin has to be the last one allowed.
    assert.match(player.headers.get('content-security-policy')!, /frame-ancestors 'self' http:\/\/localhost:8081$/);
    // X-Frame-Options cannot carry a list of origins, and SAMEORIGIN would contradict the policy
    // above, so the header must be absent on player pages.
    assert.equal(player.headers.get('x-frame-options'), null);
    assert.equal(player.headers.get('cross-origin-resource-policy'), 'cross-origin');
    await listed.close();
  });

  test('the player pages on disk, and their compressed twins, are the ones the catalogue makes', () => {
    const pages = playerPages();
    // The fixed count keeps the loop from passing on an empty or shortened map. It has to be
    // changed along with the catalogue when a page is added or removed.
    assert.equal(pages.size, 8);
    for (const [path, html] of pages) {
      const file = join(MEDIA_ROOT, path);
      const again = 'run node --import tsx server/media/render-pages.ts';
      assert.equal(readFileSync(file, 'utf8'), html, `${path}: ${again}`);
      // The twins are compared after decompression, so a different compressor or level does not
      // fail the test; outdated content does.
      assert.equal(brotliDecompressSync(readFileSync(`${file}.br`)).toString(), html, `${path}.br: ${again}`);
      assert.equal(gunzipSync(readFileSync(`${file}.gz`)).toString(), html, `${path}.gz: ${again}`);
    }
  });

  test('player pages are self-contained', async () => {
    for (const path of ['/media/breathing/box-breathing.html', '/media/talks/small-habits.html']) {
      const res = await fetch(`${bare.url}${path}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-security-policy')!, /default-src 'none'/);
      const html = await res.text();
      // Finding an inline script first shows that a real player page came back; an empty page
      // would satisfy the next check as well.
      assert.match(html, /<script>/);
      // The pattern covers src= and href= attributes as well as absolute http and https addresses
      // anywhere in the text, including inside the script. Even a plain link added to a player
      // page would fail here.
      assert.doesNotMatch(html, /\b(src|href)=|https?:\/\//, 'loads nothing from elsewhere');
    }
  });
});
