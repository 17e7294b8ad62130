// The operator's export: one account's records from every per-user collection, as the SDK reads them.
import assert from 'node:assert/strict';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { collection, getDocs, query, Timestamp, where } from 'firebase/firestore/lite';
import { OWNED_COLLECTIONS } from '../documents/schema.ts';
import { newUser, runCli, startTestServer, writeSampleRecords, type TestServer } from './helpers.ts';

type User = Awaited<ReturnType<typeof newUser>>;

/** What the app reads for the account, in the export's JSON form. */
async function readBack(u: User): Promise<Record<string, unknown[]>> {
  // Collections are read one after another under the same names the export uses, so the result can
  // be compared with the export's collections object in one step.
  const out: Record<string, unknown[]> = {};
  for (const name of Object.keys(OWNED_COLLECTIONS)) {
    const snapshot = await getDocs(query(collection(u.db, name), where('userId', '==', u.user.uid)));
    out[name] = snapshot.docs.map((doc) => {
      // A Timestamp becomes its ISO string with milliseconds, the form it has in JSON. Only
      // top-level fields are converted: a Timestamp nested in a map or list would stay an SDK
      // object and fail the comparison.
      const fields = Object.fromEntries(
        Object.entries(doc.data()).map(([key, value]) => [key, value instanceof Timestamp ? value.toDate().toISOString() : value]),
      );
      return { id: doc.id, ...fields };
    });
  }
  return out;
}

describe('export', () => {
  let t: TestServer;
  let owner: User;
  let stranger: User;
  before(async () => {
    t = await startTestServer();
    owner = await newUser(t.url, 'exported@example.com');
    stranger = await newUser(t.url);
    await writeSampleRecords(owner.db, owner.user.uid, 'mine', 2);
    // The label "theirs" is searched for in the export later, so it must not occur in the owner's
    // own records.
    await writeSampleRecords(stranger.db, stranger.user.uid, 'theirs');
  });
  // The clients are disposed of before the server they talk to is closed.
  after(async () => {
    await Promise.all([owner.dispose(), stranger.dispose()]);
    await t.close();
  });

  test("the file holds exactly what the store holds for the account, every collection, and nothing of another's", async () => {
    const file = join(t.dataDir, 'export.json');
    // The account was made in lower case and is asked for in capitals here. The command runs on
    // the data folder while the test server is still open on it.
    const run = await runCli(['export', 'EXPORTED@example.com', file], { TOVARA_DATA_DIR: t.dataDir });
    assert.equal(run.code, 0, run.stderr);
    assert.match(run.stdout, new RegExp(`^Exported 12 record\\(s\\) of exported@example\\.com \\(${owner.user.uid}\\) to `));
    // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600.
    assert.equal(statSync(file).mode & 0o777, 0o600);

    const text = readFileSync(file, 'utf8');
    const exported = JSON.parse(text);
    // Comparing key arrays also fixes their order, which comparing the objects would not.
    assert.deepEqual(Object.keys(exported), ['exportedAt', 'user', 'collections']);
    assert.match(exported.exportedAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    assert.deepEqual(exported.user, { email: 'exported@example.com', uid: owner.user.uid });
    assert.deepEqual(Object.keys(exported.collections), Object.keys(OWNED_COLLECTIONS));
    assert.deepEqual(exported.collections, await readBack(owner));
    assert.equal(exported.collections.abcde[0].createdAt, '2026-03-14T09:26:53.589Z');
    // A strict null: had the export dropped the field, this would be undefined and fail.
    assert.equal(exported.collections.habits[0].endDate, null);
    // The raw text is searched rather than the parsed object, so a leak is found in any key or
    // value.
    assert.ok(!text.includes(stranger.user.uid) && !text.includes('theirs'), "another user's records never appear");

    // Without a file it goes to standard output, the same JSON.
    const printed = await runCli(['export', owner.email], { TOVARA_DATA_DIR: t.dataDir });
    // Only the collections are compared, since exportedAt is taken anew by each run.
    assert.deepEqual(JSON.parse(printed.stdout).collections, exported.collections);
  });

  test('an account with no records gets every collection, empty; an unknown address is an error', async () => {
    const empty = await newUser(t.url);
    const printed = await runCli(['export', empty.email], { TOVARA_DATA_DIR: t.dataDir });
    assert.deepEqual(JSON.parse(printed.stdout).collections, Object.fromEntries(Object.keys(OWNED_COLLECTIONS).map((name) => [name, []])));
    const unknown = await runCli(['export', 'nobody@example.com'], { TOVARA_DATA_DIR: t.dataDir });
    assert.equal(unknown.code, 1);
    assert.match(unknown.stderr, /no account for nobody@example\.com/);
    // Exit codes differ: 1 for an address without an account, 2 when the address argument is left
    // out.
    assert.equal((await runCli(['export'], { TOVARA_DATA_DIR: t.dataDir })).code, 2);
    await empty.dispose();
  });
});
