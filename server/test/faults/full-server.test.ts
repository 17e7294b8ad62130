// A server full of connections from many addresses: it makes room only from idle connections of
// clients holding more than a browser's share, never by cutting a request in flight, and refuses
// the newcomer when there is no such connection. Every client is another loopback address.
import assert from 'node:assert/strict';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startTestServer, until, type TestServer } from '../helpers.ts';

const LOOKUP = '/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k';

/** One request from `from`; its status, or "reset" when the connection was cut under it. */
function ask(url: string, from: string, agent: Agent | false = false): Promise<number | 'reset'> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const req = request({ host: hostname, port, path: LOOKUP, method: 'POST', localAddress: from, agent, headers: { 'content-type': 'application/json' } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', () => resolve('reset'));
    });
    req.on('error', () => resolve('reset'));
    req.end('{}');
  });
}

interface Held {
  socket: Socket;
  /** Once the server has the connection (idle) or has read the request's headers (in flight). */
  ready: Promise<void>;
}

/** A connection from `from` that sends nothing, or (`inFlight`) a request whose body never comes. */
function hold(url: string, from: string, inFlight = false): Held {
  const { hostname, port } = new URL(url);
  let ready!: () => void;
  const socket = connect({ host: hostname, port: Number(port), localAddress: from }, () => {
    if (!inFlight) return ready();
    // The server answers 100 Continue only once it has taken the request in.
    socket.write(`POST ${LOOKUP} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nContent-Type: application/json\r\nContent-Length: 100\r\nExpect: 100-continue\r\n\r\n`);
    socket.once('data', (chunk) => {
      assert.match(chunk.toString('latin1'), /^HTTP\/1\.1 100 /);
      ready();
    });
  });
  socket.on('error', () => {});
  return { socket, ready: new Promise((resolve) => (ready = resolve)) };
}

describe('a full server', () => {
  let t: TestServer;
  const held: Socket[] = [];
  const openNow = () => new Promise<number>((resolve, reject) => t.server.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))));
  before(async () => {
    t = await startTestServer({ limits: { connectionsPerClient: 20, connections: 30 } });
  });
  after(async () => {
    held.forEach((s) => s.destroy());
    await t.close();
  });
  const holdAll = async (list: Held[]) => {
    held.push(...list.map((h) => h.socket));
    await Promise.all(list.map((h) => h.ready));
  };

  test("filled by many addresses of three, it refuses newcomers and a browser's six connections keep working", async () => {
    const browser = new Agent({ keepAlive: true, maxSockets: 6 });
    const answers: (number | 'reset')[] = [];
    let stop = false;
    const browsing = Array.from({ length: 12 }, async () => {
      while (!stop) answers.push(await ask(t.url, '127.0.0.2', browser));
    });
    await until('the browser holds its six connections', async () => (await openNow()) === 6);
    // Eight more addresses of three connections each fill the server's 30.
    await holdAll(Array.from({ length: 24 }, (_, i) => hold(t.url, `127.0.1.${1 + (i % 8)}`)));
    await until('the server is full', async () => (await openNow()) === 30);
    const newcomers = await Promise.all(Array.from({ length: 10 }, (_, i) => ask(t.url, `127.0.2.${i + 1}`)));
    const seen = answers.length;
    await until('the browser went on for a while', () => answers.length >= seen + 100);
    stop = true;
    await Promise.all(browsing);
    browser.destroy();
    assert.deepEqual(answers.filter((a) => a !== 400), [], 'every request of the browser got its answer');
    assert.deepEqual(newcomers, Array(10).fill(503));
  });

  test('room is made from idle connections of a client holding many, never from its requests in flight', async () => {
    await until('the first test let its connections go', async () => (await openNow()) === 24);
    held.splice(0).forEach((s) => s.destroy());
    await until('the server is empty', async () => (await openNow()) === 0);
    // One address holds 10: four requests whose bodies are still coming, then six idle.
    const inFlight = Array.from({ length: 4 }, () => hold(t.url, '127.0.0.3', true));
    await holdAll(inFlight);
    const idle = Array.from({ length: 6 }, () => hold(t.url, '127.0.0.3'));
    await holdAll(idle);
    // Twenty more addresses hold one each: full.
    await holdAll(Array.from({ length: 20 }, (_, i) => hold(t.url, `127.0.3.${i + 1}`)));
    await until('the server is full', async () => (await openNow()) === 30);

    // Four newcomers take four of the idle six and stay; the address then holds a browser's share, and keeps it.
    const agents = Array.from({ length: 5 }, () => new Agent({ keepAlive: true }));
    const answered = [];
    for (const [i, agent] of agents.entries()) answered.push(await ask(t.url, `127.0.4.${i + 1}`, agent));
    agents.forEach((agent) => agent.destroy());
    assert.deepEqual(inFlight.map((h) => h.socket.destroyed), [false, false, false, false], 'no request in flight was cut');
    assert.deepEqual(answered, [400, 400, 400, 400, 503]);
    assert.equal(idle.filter((h) => !h.socket.destroyed).length, 2);
  });
});
