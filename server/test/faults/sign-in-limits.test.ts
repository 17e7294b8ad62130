// The sign-in limits between neighbours and networks: a guesser locks itself, not the owner of
// the account on the same network; a network's block lives in the data file and the operator
// sees and lifts it; strangers spending an account's guess budget do not keep its owner out.
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { afterEach, describe, test } from 'node:test';
import { newUser, rawRequest, runCli, startTestServer, tempDir, type TestServer } from '../helpers.ts';

const SIGN_IN = '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k';

/** A sign-in from `localAddress`; answers "ok" or the error message. */
async function signInFrom(url: string, localAddress: string, email: string, password: string): Promise<string> {
  const res = await rawRequest(url, SIGN_IN, { headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password }), localAddress });
  // The message is kept whole, since one test checks the text after the code; comparisons that
  // need only the code pass it through `code`.
  return res.status === 200 ? 'ok' : (JSON.parse(res.text).error.message as string);
}

/**
 * The part before " : ", so "TOO_MANY_ATTEMPTS_TRY_LATER : We have blocked…" gives
 * "TOO_MANY_ATTEMPTS_TRY_LATER"; a message without that separator, "ok" included, comes back as it
 * is.
 */
const code = (message: string) => message.split(' : ')[0];

describe('sign-in limits between neighbours and networks', () => {
  let t: TestServer | undefined;
  // Folders a test made itself: `close` removes only a folder that `startTestServer` created.
  const dirs: string[] = [];
  afterEach(async () => {
    await t?.close();
    // Cleared so that a test failing before its own server starts does not close the previous one
    // again.
    t = undefined;
    dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true }));
  });

  // Wrong passwords sent one after another, so the position of an answer is the number of the
  // attempt. `t` is read at each call and must be started first.
  const guesses = async (from: string, email: string, n: number) => {
    const answers: string[] = [];
    for (let i = 0; i < n; i++) answers.push(code(await signInFrom(t!.url, from, email, `wrong-${i}`)));
    return answers;
  };

  test('on a network that has signed in to the address, a neighbour’s guesses lock only the neighbour’s own address', async () => {
    t = await startTestServer({ lockout: { maxFailures: 3 } });
    // Signed up from 127.0.0.1: the network 127.0.0.0/24 has signed in to it.
    const owner = await newUser(t.url);
    assert.deepEqual(await guesses('127.0.0.9', owner.email, 4), ['INVALID_PASSWORD', 'INVALID_PASSWORD', 'INVALID_PASSWORD', 'TOO_MANY_ATTEMPTS_TRY_LATER']);
    // The right password is refused too: once locked, guessing correctly gains nothing.
    assert.equal(code(await signInFrom(t.url, '127.0.0.9', owner.email, owner.password)), 'TOO_MANY_ATTEMPTS_TRY_LATER', 'the guesser locked itself');
    assert.equal(await signInFrom(t.url, '127.0.0.1', owner.email, owner.password), 'ok');
    assert.equal(await signInFrom(t.url, '127.0.0.2', owner.email, owner.password), 'ok', 'and every other address of the network');

    // A network new to the address is one client: the next address in its range gains nothing.
    assert.deepEqual(await guesses('127.0.8.1', owner.email, 3), ['INVALID_PASSWORD', 'INVALID_PASSWORD', 'INVALID_PASSWORD']);
    assert.equal(code(await signInFrom(t.url, '127.0.8.2', owner.email, owner.password)), 'TOO_MANY_ATTEMPTS_TRY_LATER');
    await owner.dispose();
  });

  test('a neighbour with many addresses locks the whole network once it has failed as often as a network may', async () => {
    // Two limits apart from each other: 2 failures for one address, 5 for its network.
    t = await startTestServer({ lockout: { maxFailures: 2 }, clientMaxFailures: 5 });
    const owner = await newUser(t.url);
    // Two addresses with two failures each make 4, one short of the network's 5.
    for (const from of ['127.0.0.11', '127.0.0.12']) assert.deepEqual(await guesses(from, owner.email, 2), ['INVALID_PASSWORD', 'INVALID_PASSWORD']);
    assert.equal(await signInFrom(t.url, '127.0.0.1', owner.email, owner.password), 'ok');
    // The first guess is the network's fifth failure, so the second is refused although this
    // address has failed only once. The owner's sign-in just before did not reset the count.
    assert.deepEqual(await guesses('127.0.0.13', owner.email, 2), ['INVALID_PASSWORD', 'TOO_MANY_ATTEMPTS_TRY_LATER']);
    assert.equal(code(await signInFrom(t.url, '127.0.0.1', owner.email, owner.password)), 'TOO_MANY_ATTEMPTS_TRY_LATER');
    await owner.dispose();
  });

  test('a network blocked for guessing made-up addresses stays blocked across a restart, lets in the accounts it signed in to, and the operator sees and lifts the block', async () => {
    const dataDir = tempDir();
    dirs.push(dataDir);
    const settings = { dataDir, clientMaxFailures: 3 };
    t = await startTestServer(settings);
    const owner = await newUser(t.url);
    // A different address each time, so only the network's own count can reach 3.
    for (let i = 0; i < 3; i++) assert.equal(code(await signInFrom(t.url, '127.0.0.7', `made-up-${i}@example.com`, 'guess-123')), 'EMAIL_NOT_FOUND');
    const blocked = await signInFrom(t.url, '127.0.0.7', 'made-up-3@example.com', 'guess-123');
    assert.match(blocked, /^TOO_MANY_ATTEMPTS_TRY_LATER : We have blocked all requests from this device/);
    assert.equal(await signInFrom(t.url, '127.0.0.7', owner.email, owner.password), 'ok', 'an account the network signed in to before');
    // A made-up address answers alike whatever it is: blocked, as an unknown account would be.
    assert.equal(code(await signInFrom(t.url, '127.0.0.7', 'someone-else@example.com', owner.password)), 'TOO_MANY_ATTEMPTS_TRY_LATER');

    // Without this the second start would make up a new random secret.
    const secret = t.secret;
    // The close must finish first, as a folder takes one backend at a time.
    await t.close();
    t = await startTestServer({ ...settings, jwtSecret: secret });
    assert.equal(code(await signInFrom(t.url, '127.0.0.8', 'made-up-4@example.com', 'guess-123')), 'TOO_MANY_ATTEMPTS_TRY_LATER', 'still blocked after a restart');

    // The command runs as its own process and sees only these variables, so the limit of 3 is
    // given again.
    const env = { TOVARA_DATA_DIR: dataDir, TOVARA_CLIENT_MAX_FAILURES: '3' };
    const shown = await runCli(['blocks'], env);
    assert.equal(shown.code, 0, shown.stderr);
    // The count is still 3: attempts refused while blocked were not added to it.
    assert.match(shown.stdout, /^Blocked networks .*\nNETWORK\s+FAILED\s+SINCE\s+UNTIL\n127\.0\.0\.0\/24\s+3\s/m);
    // Any address of the network names it, even one that never sent a request.
    const lifted = await runCli(['unlock', '--network', '127.0.0.200'], env);
    assert.equal(lifted.stdout.trim(), 'Lifted the block on network 127.0.0.0/24.', lifted.stderr);
    // The running server heeds the lift without a restart: the attempt is checked again and not
    // refused unseen.
    assert.equal(code(await signInFrom(t.url, '127.0.0.7', 'made-up-5@example.com', 'guess-123')), 'EMAIL_NOT_FOUND');
    // The failure just made is one of three, too few to be listed.
    assert.equal((await runCli(['blocks'], env)).stdout.trim(), 'No sign-in blocks or locks.');
    assert.equal((await runCli(['unlock', '--network', 'not-a-network'], env)).code, 2);
    await owner.dispose();
  });
});
