// The HTTP surface: bad bodies, CORS, what is deliberately not served, and the web app.
import assert from 'node:assert/strict';
import { get as httpGet } from 'node:http';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { documentsPath, newUser, postJson, startTestServer, tempDir, type TestServer } from './helpers.ts';

const SIGN_IN = '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k';

describe('requests the server must survive', () => {
  let t: TestServer;
  let token: string;
  before(async () => {
    t = await startTestServer();
    const u = await newUser(t.url, 'http@example.com');
    token = await u.user.getIdToken();
    await u.dispose();
  });
  after(() => t.close());

  test('malformed and non-object bodies get a 400 in each service’s shape', async () => {
    const auth = { authorization: `Bearer ${token}`, 'content-type': 'text/plain' };
    const badJson = await postJson(t.url, `${documentsPath()}:commit`, '{"writes": [', auth);
    assert.equal(badJson.status, 400);
    assert.equal(badJson.json.error.status, 'INVALID_ARGUMENT');
    assert.match(badJson.json.error.message, /Invalid JSON/);

    assert.equal((await postJson(t.url, `${documentsPath()}:runQuery`, '[]', auth)).status, 400);
    assert.equal((await postJson(t.url, `${documentsPath()}:commit`, { writes: [{ update: { name: 'nope' } }] }, auth)).status, 400);
    const badValue = { writes: [{ update: { name: `projects/tovara-local/databases/(default)/documents/goals/x`, fields: { a: { wat: 1 } } } }] };
    assert.equal((await postJson(t.url, `${documentsPath()}:commit`, badValue, auth)).status, 400);

    const authJson = await postJson(t.url, SIGN_IN, '{oops');
    assert.equal(authJson.status, 400);
    assert.match(authJson.json.error.message, /^INVALID_ARGUMENT : Invalid JSON/);
    assert.equal((await postJson(t.url, SIGN_IN, { email: 'http@example.com', password: 'secret1' })).status, 200, 'still serving');
  });

  test('a body over 10 MiB is refused with 413, CORS headers included, and the server stays up', async () => {
    const huge = JSON.stringify({ email: 'x@example.com', password: 'p'.repeat(10 * 1024 * 1024) });
    const res = await postJson(t.url, SIGN_IN, huge, { origin: 'http://127.0.0.1:1' });
    assert.equal(res.status, 413);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.match(res.json.error.message, /^PAYLOAD_TOO_LARGE/);
    const docs = await postJson(t.url, `${documentsPath()}:commit`, 'x'.repeat(10 * 1024 * 1024 + 1), { authorization: `Bearer ${token}` });
    assert.equal(docs.status, 413);
    assert.equal(docs.json.error.code, 413);
    assert.equal((await postJson(t.url, SIGN_IN, { email: 'http@example.com', password: 'secret1' })).status, 200);
  });

  test('preflights answer 204 echoing the asked headers; error replies carry CORS too', async () => {
    const asked = 'authorization,google-cloud-resource-prefix,x-firebase-gmpid,x-goog-api-client,x-goog-request-params';
    for (const path of [`${documentsPath()}:runQuery`, SIGN_IN, '/securetoken.googleapis.com/v1/token?key=k']) {
      const pre = await fetch(`${t.url}${path}`, {
        method: 'OPTIONS',
        headers: { origin: 'http://127.0.0.1:19006', 'access-control-request-method': 'POST', 'access-control-request-headers': asked },
      });
      assert.equal(pre.status, 204, path);
      assert.equal(pre.headers.get('access-control-allow-origin'), '*');
      assert.equal(pre.headers.get('access-control-allow-headers'), asked);
    }
    const wrong = await postJson(t.url, SIGN_IN, { email: 'http@example.com', password: 'nope-nope' }, { origin: 'http://127.0.0.1:19006' });
    assert.equal(wrong.status, 400);
    assert.equal(wrong.json.error.message, 'INVALID_PASSWORD');
    assert.equal(wrong.headers.get('access-control-allow-origin'), '*');
    const denied = await postJson(t.url, `${documentsPath()}:runQuery`, { structuredQuery: { from: [{ collectionId: 'secrets' }] } }, {
      authorization: `Bearer ${token}`,
      origin: 'http://127.0.0.1:19006',
    });
    assert.equal(denied.status, 403);
    assert.equal(denied.headers.get('access-control-allow-origin'), '*');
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
    const inherited = await postJson(t.url, '/identitytoolkit.googleapis.com/v1/constructor?key=k', {});
    assert.equal(inherited.status, 400);
    assert.match(inherited.json.error.message, /^OPERATION_NOT_ALLOWED/);
    for (const [method, path] of attempts) {
      const res = await fetch(`${t.url}${path}`, { method });
      assert.equal(res.status, 404, `${method} ${path}`);
    }
    assert.equal((await postJson(t.url, SIGN_IN, { email: 'http@example.com', password: 'secret1' })).status, 200);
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
    await Promise.all([built.close(), bare.close()]);
    rmSync(webRoot, { recursive: true, force: true });
  });

  test('files are served, unknown app paths fall back to index.html, service paths never do', async () => {
    const get = (path: string) => fetch(`${built.url}${path}`);
    const js = await get('/_expo/static/js/entry-abc123.js');
    assert.equal(js.headers.get('content-type'), 'text/javascript; charset=utf-8');
    assert.match(js.headers.get('cache-control')!, /immutable/);
    for (const path of ['/', '/MainTabs/Home', '/journal/entries?x=1']) {
      const res = await get(path);
      assert.equal(res.status, 200, path);
      assert.match(await res.text(), /Tovara app/, path);
    }
    for (const path of ['/_expo/static/js/missing.js', '/v1/anything', '/media/nothing.html', '/__/auth/other', '/%2e%2e/%2e%2e/etc/passwd.txt']) {
      assert.equal((await get(path)).status, 404, path);
    }
    const traversal = await (await get('/..%2f..%2f..%2fetc%2fpasswd')).text();
    assert.doesNotMatch(traversal, /root:/);
  });

  test('a build compressed ahead of time is sent compressed to clients that take it', async () => {
    const url = `${built.url}/_expo/static/js/entry-abc123.js`;
    // Raw request, so that the body is seen as sent rather than decoded by fetch.
    const raw = (encoding: string) =>
      new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
        httpGet(url, { headers: { 'accept-encoding': encoding } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        }).on('error', reject);
      });
    const br = await raw('gzip, deflate, br');
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(br.headers['content-type'], 'text/javascript; charset=utf-8');
    assert.equal(brotliDecompressSync(br.body).toString(), 'console.log(1)');
    const plain = await raw('gzip');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), 'console.log(1)');
  });

  test('without a web build, / says how to build it', async () => {
    const res = await fetch(`${bare.url}/`);
    assert.equal(res.status, 200);
    assert.match(await res.text(), /npm run web:build/);
  });

  test('player pages are self-contained', async () => {
    for (const path of ['/media/breathing/box-breathing.html', '/media/talks/small-habits.html']) {
      const res = await fetch(`${bare.url}${path}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-security-policy')!, /default-src 'none'/);
      const html = await res.text();
      assert.match(html, /<script>/);
      assert.doesNotMatch(html, /\b(src|href)=|https?:\/\//, 'loads nothing from elsewhere');
    }
  });
});
