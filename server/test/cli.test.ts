// Operator commands, run as their own processes against the file of a running server.
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sendEmailVerification, sendPasswordResetEmail } from 'firebase/auth';
import { collection, getDocs } from 'firebase/firestore/lite';
import { renderRules } from '../documents/rules-file.ts';
import { linkFor, newUser, runCli, startTestServer, SERVER_DIR, type TestServer } from './helpers.ts';

describe('operator commands', () => {
  let t: TestServer;
  let u: Awaited<ReturnType<typeof newUser>>;
  let env: Record<string, string>;
  // The commands find the server's data through TOVARA_DATA_DIR alone. The address is registered
  // in mixed case on purpose: the tests below expect it in lower case in the output.
  before(async () => {
    t = await startTestServer();
    env = { TOVARA_DATA_DIR: t.dataDir };
    u = await newUser(t.url, 'Operator.Test@example.com');
  });
  after(async () => {
    await u.dispose();
    await t.close();
  });

  // Maps id to title as read through the SDK, so the assertions show what the running server
  // answers after another process has changed its file.
  const titles = async (name: string) =>
    Object.fromEntries((await getDocs(collection(u.db, name))).docs.map((d) => [d.id, d.get('title')]));
  // Text is written as it is, which lets a test supply broken JSON; anything else is serialised
  // first.
  const file = (name: string, content: unknown) => {
    const path = join(t.dataDir, name);
    writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
    return path;
  };
  // Without an id the key is left out entirely, leaving the import to choose one.
  const entry = (title: string, id?: string) => ({ ...(id ? { id } : {}), title, thumbnailUrl: '/media/thumbnails/x.png', videoUrl: 'https://example.com/v' });

  test('import --replace makes the catalogue exactly the file; --merge upserts by id', async () => {
    const replaced = await runCli(['import', 'ExpertVideos', file('a.json', [entry('One', 'one'), entry('Two', 'two')]), '--replace'], env);
    assert.equal(replaced.code, 0, replaced.stderr);
    // The four removed are the entries the catalogue held before the import; none of them had the
    // id one or two, hence 0 updated.
    assert.match(replaced.stdout, /2 added, 0 updated, 4 removed/);
    assert.deepEqual(await titles('ExpertVideos'), { one: 'One', two: 'Two' });

    // No flag is given, and the entries are merged: one is untouched, two is overwritten, three is
    // added, and the entry without an id becomes the fourth.
    const merged = await runCli(['import', 'ExpertVideos', file('b.json', [entry('Two again', 'two'), entry('Three', 'three'), entry('No id')])], env);
    assert.equal(merged.code, 0, merged.stderr);
    const after = await titles('ExpertVideos');
    assert.equal(after.one, 'One');
    assert.equal(after.two, 'Two again');
    assert.equal(after.three, 'Three');
    assert.equal(Object.keys(after).length, 4);
  });

  test('a bad file is refused whole with every problem named, and nothing is written', async () => {
    // Taken before the import, because --replace would empty the catalogue if the bad file were
    // accepted even in part.
    const before = await titles('MeditationVideos');
    // The messages count entries from 1. The first is valid, yet it must not be stored either; the
    // fourth is wrong only because it repeats the first one's id.
    const bad = [
      entry('Fine', 'fine'),
      { id: 'no-title', thumbnailUrl: '/a.png', videoUrl: '/b.html' },
      { ...entry('Typo'), videoURL: '/x' },
      entry('Dup', 'fine'),
      { ...entry('Bad address'), videoUrl: 'javascript:alert(1)' },
    ];
    const res = await runCli(['import', 'MeditationVideos', file('bad.json', bad), '--replace'], env);
    assert.equal(res.code, 1);
    assert.match(res.stderr, /nothing was written/);
    assert.match(res.stderr, /entry 2: "title" must be non-empty text/);
    assert.match(res.stderr, /entry 3: unknown field "videoURL"/);
    assert.match(res.stderr, /entry 4: id "fine" appears more than once/);
    assert.match(res.stderr, /entry 5: "videoUrl" must be a \/path or an http\(s\) address/);
    assert.deepEqual(await titles('MeditationVideos'), before);

    // Unreadable JSON exits 1, like any bad content. The next call gives a valid empty list, so
    // its exit code 2 can only come from the collection name.
    assert.equal((await runCli(['import', 'MeditationVideos', file('broken.json', '[{')], env)).code, 1);
    assert.equal((await runCli(['import', 'Secrets', file('ok.json', [])], env)).code, 2);
  });

  test('users, links, disable and enable', async () => {
    // The order of these two sends decides which line of the links output each is expected on.
    await sendEmailVerification(u.user);
    await sendPasswordResetEmail(u.auth, u.email);
    const links = await runCli(['links'], env);
    assert.equal(links.code, 0);
    // Trimmed first, or the final newline would count as an extra line.
    const lines = links.stdout.trim().split('\n');
    assert.equal(lines.length, 2);
    // Only the end of the line is compared; what precedes the kind is left unchecked. The link
    // must equal the one found in the server's logs.
    assert.ok(lines[0]!.endsWith(`  verify  operator.test@example.com  ${linkFor(t.logs, 'operator.test@example.com')}`), lines[0]);
    assert.ok(lines[1]!.endsWith(`  reset   operator.test@example.com  ${linkFor(t.logs, 'operator.test@example.com', 'Password reset')}`), lines[1]);

    const users = await runCli(['users'], env);
    assert.match(users.stdout, new RegExp(`operator\\.test@example\\.com\\s+${u.user.uid}\\s+no\\s+no`));
    // Typed in another case than it was registered in, and the account is still found. The listing
    // after it shows the last column turned from no to yes.
    assert.match((await runCli(['disable', 'OPERATOR.test@example.com'], env)).stdout, /^Disabled operator\.test@example\.com/);
    assert.match((await runCli(['users'], env)).stdout, /operator\.test@example\.com\s+\S+\s+no\s+yes/);
    assert.equal((await runCli(['enable', 'operator.test@example.com'], env)).code, 0);
    const missing = await runCli(['disable', 'nobody@example.com'], env);
    assert.equal(missing.code, 1);
    assert.match(missing.stderr, /no account for nobody@example.com/);
  });

  test('--help lists the commands; an unknown one exits 2', async () => {
    const help = await runCli(['--help'], env);
    assert.equal(help.code, 0);
    for (const word of ['start', 'users', 'disable', 'enable', 'delete', 'export', 'links', 'import', 'TOVARA_DATA_DIR', 'TOVARA_LINKS_PER_HOUR']) assert.ok(help.stdout.includes(word), word);
    assert.equal((await runCli(['frobnicate'], env)).code, 2);
  });

  // Compares the whole text, so a schema change fails here until the file at the root is generated
  // again.
  test('firestore.rules at the repository root is the one generated from the schema', () => {
    assert.equal(readFileSync(join(SERVER_DIR, '..', 'firestore.rules'), 'utf8'), renderRules());
  });
});
