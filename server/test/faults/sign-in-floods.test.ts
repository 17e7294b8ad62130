// Sign-in floods from many networks at once, every limit at its default: the owner of an
// account still signs in, and so does a newcomer network.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { rawRequest, newUser, startTestServer, until, type TestServer } from '../helpers.ts';

const SIGN_IN = '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k';

/** A sign-in from `localAddress`; answers "ok" or the error message's code. */
async function signInFrom(url: string, localAddress: string, email: string, password: string): Promise<string> {
  const res = await rawRequest(url, SIGN_IN, { headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password }), localAddress });
  return res.status === 200 ? 'ok' : (JSON.parse(res.text).error.message as string).split(' : ')[0]!;
}

describe('sign-in floods from many networks', () => {
  let t: TestServer | undefined;
  afterEach(() => t?.close());

  test('50 addresses in 10 networks guessing made-up addresses: the owner and a newcomer network both sign in', { timeout: 120_000 }, async () => {
    t = await startTestServer();
    const url = t.url;
    // Signed up from 127.0.0.1: its network has signed in to the account before.
    const owner = await newUser(url);
    const { hashes } = t.server.app.limits;
    let flooding = true;
    let sent = 0;
    const addresses = Array.from({ length: 50 }, (_, i) => `127.0.${10 + (i % 10)}.${1 + Math.floor(i / 10)}`);
    const flooders = addresses.map(async (from) => {
      while (flooding) await signInFrom(url, from, `made-up-${sent++}@example.com`, 'guess-123');
    });
    // Once the flood fills the hasher (as many waiting as there were places over all clients).
    await until('the flood waiting', () => addresses.reduce((sum, address) => sum + hashes.waitingFor(address), 0) >= 30);

    const answers: string[] = [];
    for (let i = 0; i < 3; i++) answers.push(await signInFrom(url, '127.0.0.1', owner.email, owner.password));
    // A network new to the account (the owner on a trip) gets its turn within a round too.
    answers.push(await signInFrom(url, '127.0.99.1', owner.email, owner.password));
    flooding = false;
    await Promise.all(flooders);
    assert.deepEqual(answers, Array(4).fill('ok'), `while ${sent} guesses were sent`);
    await owner.dispose();
  });
});
