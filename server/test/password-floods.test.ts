// Sign-in and sign-up floods from one client address, successes included: another user's
// sign-in through the SDK still gets its turn, and the flooding address is limited.
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { describe, test } from 'node:test';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { HashGate, type HashTurn } from '../accounts/passwords.ts';
import { clientFor, errorCode, newUser, startTestServer, until } from './helpers.ts';

const ACCOUNTS = '/identitytoolkit.googleapis.com/v1/accounts';

/** An account call sent from another loopback address, so it counts as another client. */
function postFrom(url: string, from: string, method: string, body: object): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: hostname, port, localAddress: from, method: 'POST', path: `${ACCOUNTS}:${method}?key=k`, headers: { 'content-type': 'application/json' }, agent: false },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/** Keeps `parallel` requests going from `from` until `until` settles, at most `cap` in all. */
async function flood(send: (n: number) => Promise<unknown>, parallel: number, cap: number, until: Promise<unknown>) {
  let done = false;
  void until.finally(() => (done = true));
  let sent = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (!done && sent < cap) await send(sent++);
    }),
  );
  return sent;
}

describe('password hashing shared between clients', () => {
  const floods: [string, (url: string, emails: string[]) => (n: number) => Promise<unknown>][] = [
    ['successful sign-ins to its own five accounts', (url, emails) => (n) => postFrom(url, '127.0.0.2', 'signInWithPassword', { email: emails[n % 5], password: 'attacker1' })],
    ['sign-ups of fresh addresses', (url) => (n) => postFrom(url, '127.0.0.2', 'signUp', { email: `fresh-${n}@example.com`, password: 'attacker1' })],
  ];
  for (const [what, sender] of floods) {
    test(`another user signs in during a flood of ${what}`, { timeout: 60_000 }, async () => {
      const t = await startTestServer({
        passwordChecksAtOnce: 1,
        clientMaxFailures: 100_000,
        limits: { passwordChecksPerClientPerMinute: 100_000, signUpsPerClientPerHour: 100_000 },
      });
      const emails = Array.from({ length: 5 }, (_, i) => `attacker-${i}@example.com`);
      for (const email of emails) assert.equal((await postFrom(t.url, '127.0.0.2', 'signUp', { email, password: 'attacker1' })).status, 200);
      const victim = await newUser(t.url);
      const victimSignIns = (async () => {
        // Only once the flood has filled its queue.
        const { hashes } = t.server.app.limits;
        await until("the flood's queue full", () => hashes.waitingFor('127.0.0.2') === hashes.queuedPerClient);
        const codes: string[] = [];
        for (let i = 0; i < 4; i++) codes.push(await errorCode(signInWithEmailAndPassword(victim.auth, victim.email, victim.password)));
        return codes;
      })();
      const sent = await flood(sender(t.url, emails), 24, 5000, victimSignIns);
      assert.deepEqual(await victimSignIns, Array(4).fill('no error'), `while ${sent} flooding requests were sent`);
      await victim.dispose();
      await t.close();
    });
  }
});

describe('password hashing per client', () => {
  test('every hash counts against the client, successes too; sign-ups have their own limit', async () => {
    const t = await startTestServer({ limits: { passwordChecksPerClientPerMinute: 6, signUpsPerClientPerHour: 3 } });
    const client = clientFor(t.url);
    const signUps: string[] = [];
    for (let i = 0; i < 4; i++) signUps.push(await errorCode(createUserWithEmailAndPassword(client.auth, `many-${i}@example.com`, 'secret1')));
    assert.deepEqual(signUps, ['no error', 'no error', 'no error', 'auth/too-many-requests']);
    // Three hashed sign-ups and three right passwords use up the six.
    const signIns: string[] = [];
    for (let i = 0; i < 4; i++) signIns.push(await errorCode(signInWithEmailAndPassword(client.auth, 'many-0@example.com', 'secret1')));
    assert.deepEqual(signIns, ['no error', 'no error', 'no error', 'auth/too-many-requests']);
    // Another address is its own client.
    const other = await postFrom(t.url, '127.0.0.2', 'signInWithPassword', { email: 'many-0@example.com', password: 'secret1' });
    assert.equal(other.status, 200, other.text);
    await client.dispose();
    await t.close();
  });
});

describe('turns at the password hasher', () => {
  test('waiting hashes take turns by network, one a round each; a network that signed in before goes first in its round and within its network', async () => {
    const gate = new HashGate(1, 3);
    const started: string[] = [];
    const finish: (() => void)[] = [];
    const hash = (label: string, turn: HashTurn) =>
      gate.run(turn, () => new Promise<void>((done) => (started.push(label), finish.push(done)))).catch((err: Error) => started.push(`${label} refused: ${err.message.split(' : ')[0]}`));
    const from = (address: string, preferred = false): HashTurn => ({ address, network: address.replace(/\.\d+$/, '.0/24'), preferred });

    const all = [
      hash('hold', from('10.0.0.1')),
      // A flooding network of two addresses, another network, a newcomer, and a known network.
      ...['a1', 'a2', 'a3'].map((label) => hash(label, from('10.0.1.1'))),
      hash('a4', from('10.0.1.1')),
      hash('a5', from('10.0.1.2')),
      ...['b1', 'b2'].map((label) => hash(label, from('10.0.2.1'))),
      hash('c1', from('10.0.3.1')),
      hash('k1', from('10.0.4.1', true)),
      // Within the flooding network, its owner's sign-in goes before the neighbours' waiting ones.
      hash('a-owner', from('10.0.1.9', true)),
    ];
    // Each hash ends once the next has started: the gate hands its one slot straight on.
    for (let served = 1; served <= 10; served++) {
      await until(`hash ${served}`, () => finish.length === served);
      finish[served - 1]!();
    }
    await Promise.all(all);
    assert.deepEqual(started, [
      'hold',
      'a4 refused: TOO_MANY_ATTEMPTS_TRY_LATER',
      // Round one: networks with a known sign-in first (each its own turn), then the rest as they came.
      'a-owner',
      'k1',
      'b1',
      'c1',
      // Then only the networks still waiting, one turn a round; within one, in order.
      'a1',
      'b2',
      'a2',
      'a3',
      'a5',
    ]);
  });
});
