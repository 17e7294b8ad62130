// Account tables stay bounded: one pending e-mail link per account and purpose, an hourly
// allowance of links, expired links swept, spent refresh tokens pruned after their grace.
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { after, before, describe, test } from 'node:test';
import { sendEmailVerification, sendPasswordResetEmail } from 'firebase/auth';
import { errorCode, linkFor, newUser, refresh, runCli, startTestServer, type TestServer } from './helpers.ts';

// The tests share one server, one database and one clock that only moves forward, so their order
// matters. The first counts whole tables and relies on no other test having left links there; the
// later ones count by account.
describe('upkeep of links and sessions', () => {
  let t: TestServer;
  // Milliseconds added to the server's clock. All skips together come to about three days and one
  // hour, well inside the seven-day token lifetime set below.
  let offset = 0;
  let file: Database.Database;
  before(async () => {
    // Id tokens outlast the days this clock skips: the SDK judges their expiry by its own clock.
    t = await startTestServer({ linksPerHour: 3, tokenLifetimeSeconds: 7 * 24 * 3600, now: () => Date.now() + offset });
    // Opened after the server has started, because a read-only connection cannot create the
    // database file.
    file = new Database(join(t.dataDir, 'tovara.sqlite'), { readonly: true });
  });
  after(async () => {
    file.close();
    await t.close();
  });
  // The text passed in continues the statement after FROM: a table name, with a WHERE clause if
  // needed. pluck makes get return the bare number instead of a row object.
  const count = (sql: string, ...args: unknown[]) => file.prepare(`SELECT count(*) FROM ${sql}`).pluck().get(...args) as number;

  test('one pending link per account and purpose, a few an hour, expired ones swept', async () => {
    const u = await newUser(t.url);
    const verifications = [];
    // Sends run one after another, so the allowance is used up in a known order: three pass, then
    // seven are refused.
    for (let i = 0; i < 10; i++) verifications.push(await errorCode(sendEmailVerification(u.user)));
    const resets = [];
    for (let i = 0; i < 10; i++) resets.push(await errorCode(sendPasswordResetEmail(u.auth, u.email)));
    // Both lists must equal this one, which shows that each purpose has its own allowance of
    // three. A shared one would refuse all the resets.
    const expected = [...Array(3).fill('no error'), ...Array(7).fill('auth/too-many-requests')];
    assert.deepEqual(verifications, expected);
    assert.deepEqual(resets, expected);
    // Six links were sent, but a new one replaces the pending one of the same purpose, leaving two
    // rows.
    assert.equal(count('outbox WHERE uid = ?', u.user.uid), 2, 'one verification link and one reset link');
    assert.equal(t.logs.filter((line) => line.includes(` link for ${u.email}: `)).length, 6);
    const links = await runCli(['links'], { TOVARA_DATA_DIR: t.dataDir });
    // Without trim, the final line break would add an empty element to the count.
    assert.equal(links.stdout.trim().split('\n').length, 2);

    // The older of two links no longer works.
    const older = linkFor(t.logs.slice(0, -1), u.email);
    // An hour later the allowance is open again. Without this step the next send would be rejected
    // and end the test.
    offset += 3600_000;
    await sendEmailVerification(u.user);
    assert.match(await (await fetch(older)).text(), /already been used or is invalid/);
    // The newest link still works after the visit to the older one, so a refused link does not
    // spend its successor.
    assert.match(await (await fetch(linkFor(t.logs, u.email))).text(), /is now verified/);

    // Three days on, whatever is left has expired and is swept with the counts of sends.
    await sendPasswordResetEmail(u.auth, u.email);
    // Both tables must hold rows before the clock jumps, or the zero counts afterwards would prove
    // nothing.
    assert.ok(count('outbox') > 0 && count('link_sends') > 0);
    offset += 3 * 24 * 3600_000 + 61_000;
    // This call is here to set off the sweep. Its outcome is not checked, and errorCode keeps a
    // refusal from failing the test.
    await errorCode(sendPasswordResetEmail(u.auth, 'nobody@example.com'));
    assert.equal(count('outbox'), 0);
    assert.equal(count('link_sends'), 0);
    await u.dispose();
  });

  test('spent refresh tokens are pruned after their grace; one presented again still signs the account out', async () => {
    const u = await newUser(t.url);
    const first = u.user.refreshToken;
    let latest = first;
    for (let i = 0; i < 20; i++) {
      const next = await refresh(t.url, latest);
      assert.equal(next.status, 200);
      latest = next.json.refresh_token;
    }
    // The first token and its 20 successors: 20 spent, one live. The clock has not been moved
    // since, so nothing is pruned yet.
    assert.equal(count('refresh_tokens WHERE uid = ?', u.user.uid), 21);
    offset += 11_000 + 61_000;
    // Of the 21 rows the 20 spent ones go. This refresh spends the live one and adds its
    // successor, which makes two.
    const kept = await refresh(t.url, latest);
    assert.equal(kept.status, 200);
    assert.equal(count('refresh_tokens WHERE uid = ?', u.user.uid), 2, 'the token just spent, in its grace, and its successor');

    // The row of this token was pruned above, yet its reuse is still noticed, so recognition
    // cannot depend on that row.
    const reused = await refresh(t.url, first);
    assert.equal(reused.json.error.message, 'INVALID_REFRESH_TOKEN');
    assert.ok(t.logs.includes(`Refresh token used again after it was replaced: signed out every session of account ${u.user.uid}`));
    // The newest token was never spent, but it ends with the others.
    assert.equal((await refresh(t.url, kept.json.refresh_token)).json.error.message, 'INVALID_REFRESH_TOKEN');
    assert.equal(count('refresh_tokens WHERE uid = ?', u.user.uid), 0);
    await u.dispose();
  });

  test('a refresh token from before session ids keeps working, and is pruned and recognised the same way', async () => {
    const u = await newUser(t.url);
    const legacy = randomBytes(32).toString('base64url');
    // The shared connection is read-only, so planting a row takes a second one, closed again
    // before the server is asked to refresh.
    const writer = new Database(join(t.dataDir, 'tovara.sqlite'));
    // Waits up to five seconds for a lock the server may hold, instead of failing at once.
    writer.pragma('busy_timeout = 5000');
    // The table keeps the SHA-256 hash of a token, not the token. The row names no session id,
    // auth_time is in seconds and created_at in milliseconds, both on the shifted clock.
    writer
      .prepare('INSERT INTO refresh_tokens (token_hash, uid, auth_time, created_at) VALUES (?, ?, ?, ?)')
      .run(createHash('sha256').update(legacy).digest('base64url'), u.user.uid, Math.floor((Date.now() + offset) / 1000), Date.now() + offset);
    writer.close();

    const next = await refresh(t.url, legacy);
    assert.equal(next.status, 200);
    // The successor has the newer form, two parts joined by a dot, where the planted token was a
    // single part of 43 characters.
    assert.match(next.json.refresh_token, /^[A-Za-z0-9_-]{22}\.[A-Za-z0-9_-]{43}$/);
    assert.equal((await refresh(t.url, next.json.refresh_token)).status, 200);
    offset += 11_000 + 61_000;
    await refresh(t.url, 'made-up'); // any refresh runs the due upkeep
    assert.equal(count('refresh_tokens WHERE uid = ? AND rotated_at IS NOT NULL', u.user.uid), 0, 'spent ones pruned');
    // The planted token's row is pruned by now, and presenting it again still ends every session
    // of the account.
    assert.equal((await refresh(t.url, legacy)).json.error.message, 'INVALID_REFRESH_TOKEN');
    assert.equal(count('refresh_tokens WHERE uid = ?', u.user.uid), 0, 'signed out everywhere');
    await u.dispose();
  });
});
