// Addresses as the account service takes them in: probing which addresses have accounts is
// rate-limited like signing in, and one address typed in two Unicode forms is one account,
// accounts stored before included; the operator sees the forms told apart.
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { DB_FILE_NAME } from '../../storage/db.ts';
import { linkFor, rawRequest, runCli, startTestServer, tempDir, type TestServer } from '../helpers.ts';

const ACCOUNTS = '/identitytoolkit.googleapis.com/v1/accounts';

/** An account call from `localAddress`; answers "ok" (with the uid) or the error message. */
async function call(url: string, method: string, body: object, localAddress = '127.0.0.1'): Promise<string> {
  const res = await rawRequest(url, `${ACCOUNTS}:${method}?key=k`, { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), localAddress });
  const json = JSON.parse(res.text) as { localId?: string; error?: { message: string } };
  return res.status === 200 ? `ok ${json.localId ?? ''}`.trim() : json.error!.message;
}

describe('addresses the account service takes in', () => {
  const open: TestServer[] = [];
  after(() => Promise.all(open.map((t) => t.close())));

  test('sign-up probes count with the sign-ins of their client address; past the limit every address is refused alike', async () => {
    const t = await startTestServer({ enumerationProtection: true, limits: { passwordChecksPerClientPerMinute: 4 } });
    open.push(t);
    const taken = ['ann@example.com', 'bob@example.com'];
    for (const email of taken) assert.match(await call(t.url, 'signUp', { email, password: 'secret1' }), /^ok /);

    const prober = '127.0.7.1';
    const probes: string[] = [];
    for (let i = 0; i < 6; i++) probes.push(await call(t.url, 'signUp', { email: taken[i % 2], password: 'secret1' }, prober));
    const refusal = probes[4]!;
    assert.match(refusal, /^TOO_MANY_ATTEMPTS_TRY_LATER : /);
    assert.deepEqual(probes, [...Array(4).fill('EMAIL_EXISTS'), refusal, refusal]);
    // Nothing tells a taken address from a free one now, and a sign-in from there waits too.
    assert.equal(await call(t.url, 'signUp', { email: 'free@example.com', password: 'secret1' }, prober), refusal);
    assert.equal(await call(t.url, 'signInWithPassword', { email: taken[0], password: 'secret1' }, prober), refusal);
    // Another client is not held back by it.
    assert.equal(await call(t.url, 'signUp', { email: taken[0], password: 'secret1' }, '127.0.8.1'), 'EMAIL_EXISTS');
  });

  test('"é" composed or decomposed is one account, one made before in either form still signs in, and the operator tells them apart', async () => {
    const dataDir = tempDir();
    const t = await startTestServer({ dataDir });
    open.push(t);
    after(() => rmSync(dataDir, { recursive: true, force: true }));
    const composed = 'jos\u00e9@example.com';
    const decomposed = 'jose\u0301@example.com';
    const made = await call(t.url, 'signUp', { email: decomposed, password: 'secret1' });
    assert.match(made, /^ok /);
    const uid = made.slice(3);
    assert.equal(await call(t.url, 'signUp', { email: composed, password: 'secret1' }), 'EMAIL_EXISTS');
    for (const email of [composed, decomposed, ` JOSE\u0301@Example.com `]) {
      assert.equal(await call(t.url, 'signInWithPassword', { email, password: 'secret1' }), `ok ${uid}`, JSON.stringify(email));
    }
    assert.match(await call(t.url, 'sendOobCode', { requestType: 'PASSWORD_RESET', email: decomposed }), /^ok/);
    linkFor(t.logs, composed, 'Password reset');

    // An account stored before addresses were composed keeps the form it was typed in.
    const before = await call(t.url, 'signUp', { email: 'rene@example.com', password: 'secret1' });
    const file = new Database(join(dataDir, DB_FILE_NAME));
    file.prepare('UPDATE users SET email = ? WHERE uid = ?').run('rene\u0301@example.com', before.slice(3));
    file.close();
    for (const email of ['ren\u00e9@example.com', 'rene\u0301@example.com']) {
      assert.equal(await call(t.url, 'signInWithPassword', { email, password: 'secret1' }), before, JSON.stringify(email));
    }
    assert.equal(await call(t.url, 'signUp', { email: 'ren\u00e9@example.com', password: 'secret1' }), 'EMAIL_EXISTS');

    const env = { TOVARA_DATA_DIR: dataDir };
    const users = await runCli(['users'], env);
    assert.equal(users.code, 0, users.stderr);
    assert.match(users.stdout, new RegExp(`^jos\\\\u00e9@example\\.com\\s+${uid}\\s`, 'm'));
    assert.match(users.stdout, /^rene\\u0301@example\.com\s/m);
    assert.doesNotMatch(users.stdout, /[^\x00-\x7f]/u);
    // Operator commands find an account by either form.
    const disabled = await runCli(['disable', 'ren\u00e9@example.com'], env);
    assert.equal(disabled.stdout.trim(), `Disabled rene\\u0301@example.com (${before.slice(3)}).`, disabled.stderr);
    const missing = await runCli(['disable', 'zo\u00eb@example.com'], env);
    assert.match(missing.stderr, /no account for zo\\u00eb@example\.com/);
  });
});
