// One backend per data folder: a second one refuses to start and names the first, whose limits
// would otherwise count per process; operator commands still work beside it; and a server
// killed outright leaves nothing that blocks the next start.
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { startBackend } from '../../../tests/support/backendProcess.js';
import { clientFor, errorCode, exited, newUser, runCli, startChild, tempDir } from '../helpers.ts';

test('a second server on a data folder refuses to start, naming the one that holds it; a killed one leaves no lock', async () => {
  const dataDir = tempDir();
  const env = { TOVARA_DATA_DIR: dataDir };
  const first = await startChild(dataDir);
  try {
    const second = startBackend({ ...env, TOVARA_WEB_ROOT: join(dataDir, 'web') }, { isolated: true });
    // Should it start after all, it is not left running.
    second.then((backend) => backend.child.kill('SIGKILL'), () => {});
    await assert.rejects(second, (error: Error) => {
      assert.match(error.message, /^backend exited with 1:/);
      assert.match(error.message, new RegExp(`in use by a Tovara backend \\(process ${first.child.pid}, listening on ${first.url}, since `));
      assert.match(error.message, /Stop that one first, or give this one another folder \(TOVARA_DATA_DIR\)/);
      return true;
    });

    // The first goes on serving, and an operator's write reaches it at once.
    const u = await newUser(first.url);
    assert.equal((await runCli(['disable', u.email], env)).code, 0);
    const again = clientFor(first.url);
    assert.equal(await errorCode(signInWithEmailAndPassword(again.auth, u.email, u.password)), 'auth/user-disabled');
    await Promise.all([u.dispose(), again.dispose()]);

    first.child.kill('SIGKILL');
    await exited(first.child);
    // Listening at once proves the lock was free.
    const next = await startChild(dataDir);
    next.child.kill('SIGKILL');
    await exited(next.child);
  } finally {
    first.child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
});
