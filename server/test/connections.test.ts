// Connections that never finish their request, from one address or many: each address gets
// its share, bodies have a time limit, and a new client is answered even when the server is full.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { newUser, startTestServer, type TestServer } from './helpers.ts';

/**
 * A connection from `from` (another loopback address, so it counts as another client) that
 * declares a 1,000-byte body and sends one byte of it. Resolves, once the server closes it,
 * with the status line it got.
 */
function unfinishedBody(url: string, from: string): { connected: Promise<void>; closed: Promise<string> } {
  const { hostname, port } = new URL(url);
  let connected!: () => void;
  const socket = connect({ host: hostname, port: Number(port), localAddress: from }, () => {
    connected();
    socket.write(`POST /identitytoolkit.googleapis.com/v1/accounts:signUp?key=k HTTP/1.1\r\nHost: ${hostname}:${port}\r\n`);
    socket.write('Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{');
  });
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk));
  socket.on('error', () => {});
  return {
    connected: new Promise((resolve) => (connected = resolve)),
    closed: new Promise((resolve) => socket.on('close', () => resolve(answer.split('\r\n')[0] ?? ''))),
  };
}

const count = (lines: string[], pattern: RegExp) => lines.filter((line) => pattern.test(line)).length;

describe('connections that never finish their request', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ limits: { connectionsPerClient: 20, connections: 40, requestTimeoutSeconds: 1 } });
  });
  after(() => t.close());

  test('an address gets its share, unfinished bodies time out, and a newcomer is answered when the server is full', { timeout: 30_000 }, async () => {
    const first = Array.from({ length: 20 }, () => unfinishedBody(t.url, '127.0.0.2'));
    await Promise.all(first.map((c) => c.connected));
    // Past its 20, the address is told so at once; nothing waits for the time limit.
    const refused = await Promise.all(Array.from({ length: 40 }, () => unfinishedBody(t.url, '127.0.0.2').closed));
    assert.equal(count(refused, / 429 /), 40);

    const second = Array.from({ length: 20 }, () => unfinishedBody(t.url, '127.0.0.3'));
    await Promise.all(second.map((c) => c.connected));
    // The server is full (40 of 40), yet a client it has not seen signs up and reads.
    const newcomer = await newUser(t.url);
    assert.ok(newcomer.user.uid);
    await newcomer.dispose();

    const held = await Promise.all([...first, ...second].map((c) => c.closed));
    // Every unfinished body was given up: 408, or closed to make room for the newcomer.
    assert.equal(held.length, 40);
    assert.ok(count(held, / 408 /) >= 36, `408 answers: ${count(held, / 408 /)}`);
    assert.equal(count(held, / 2\d\d /), 0);
  });
});
