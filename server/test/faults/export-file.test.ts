// The operator's export of an account: the file ends readable by its owner only, whether it
// was there before or not, and every field stored comes out, whatever its name.
import assert from 'node:assert/strict';
import { chmodSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { documentsPath, newUser, postJson, runCli, startTestServer, tempDir } from '../helpers.ts';

const dirs: string[] = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

test('export over an existing world-readable file leaves it 0600; a field named __proto__ is exported', async () => {
  const dataDir = tempDir();
  const out = tempDir();
  dirs.push(dataDir, out);
  const t = await startTestServer({ dataDir });
  after(() => t.close());
  const u = await newUser(t.url, 'exporter@example.com');
  // A reflection's answers are keyed by any text. The SDK refuses keys like "__proto__"; the wire does not.
  const responses = Object.fromEntries([['__proto__', 'What held me back'], ['constructor', 'Built a shelf']]);
  const stored = await postJson(
    t.url,
    `${documentsPath()}:commit`,
    {
      writes: [
        {
          update: {
            name: `projects/tovara-local/databases/(default)/documents/reflections/r1`,
            fields: {
              userId: { stringValue: u.user.uid },
              responses: { mapValue: { fields: Object.fromEntries(Object.entries(responses).map(([k, v]) => [k, { stringValue: v }])) } },
              createdAt: { timestampValue: '2026-03-01T08:00:00Z' },
            },
          },
          currentDocument: { exists: false },
        },
      ],
    },
    { authorization: `Bearer ${await u.user.getIdToken()}` },
  );
  assert.equal(stored.status, 200, stored.text);
  await u.dispose();

  const env = { TOVARA_DATA_DIR: dataDir };
  const fresh = join(out, 'fresh.json');
  const existing = join(out, 'existing.json');
  writeFileSync(existing, 'an older export\n'.repeat(1000));
  chmodSync(existing, 0o644);
  for (const file of [fresh, existing]) {
    const run = await runCli(['export', 'exporter@example.com', file], env);
    assert.equal(run.code, 0, run.stderr);
    assert.equal((statSync(file).mode & 0o777).toString(8), '600', file);
    const exported = JSON.parse(readFileSync(file, 'utf8')) as { collections: { reflections: { responses: object }[] } };
    const [reflection] = exported.collections.reflections;
    assert.deepEqual(Object.entries(reflection!.responses), Object.entries(responses), file);
  }
});
