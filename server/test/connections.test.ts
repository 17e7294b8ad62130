// Connections that never finish their request, from one address or many: each address gets
// its share, bodies have a time limit, and a new client is answered even when the server is full
// of connections that carry no request.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { newUser, startTestServer, type TestServer } from './helpers.ts';

/**
 * A connection from `from` (another loopback address, so it counts as another client) that
 * declares a 1,000-byte body and sends one byte of it. Resolves, once the server closes it,
 * with the status line it got.
 */
function unfinishedBody(url: string, from: string, sendNothing = false): { connected: Promise<void>; closed: Promise<string> } {
  const { hostname, port } = new URL(url);
  let connected!: () => void;
  const socket = connect({ host: hostname, port: Number(port), localAddress: from }, () => {
    connected();
    if (sendNothing) return;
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

    // Another address opens 20 connections and sends nothing on them.
    const second = Array.from({ length: 20 }, () => unfinishedBody(t.url, '127.0.0.3', true));
    await Promise.all(second.map((c) => c.connected));
    // The server is full (40 of 40), yet a client it has not seen signs up, in place of idle ones.
    const newcomer = await newUser(t.url);
    assert.ok(newcomer.user.uid);
    await newcomer.dispose();

    // Every unfinished body was given up with a 408, none cut to make room; the idle ones were
    // given up too, a few of them for the newcomer.
    const bodies = await Promise.all(first.map((c) => c.closed));
    assert.equal(count(bodies, / 408 /), 20);
    const idle = await Promise.all(second.map((c) => c.closed));
    assert.ok(count(idle, / 408 /) >= 14, `408 answers: ${count(idle, / 408 /)}`);
    assert.equal(count(idle, / 2\d\d /), 0);
  });
});
