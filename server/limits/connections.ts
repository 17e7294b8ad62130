// Open connections per client address and in all. One address may hold only its share. When the
// server is full, a client holding less than a browser's share may still get in, in place of an
// idle connection of a client holding more than that share; a connection with a request in
// flight is never closed to make room, and a client holding no more than a browser's share keeps
// every connection: the newcomer is refused instead. The total is kept below the process's
// open-file limit, so the database, the web build and new clients always have files.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './client-key.ts';

/** Files kept back from connections: the database, its WAL, the web build being sent, workers. */
const FILE_RESERVE = 256;

/** Connections a browser opens to one origin; a client holding no more is never cut to make room. */
export const BROWSER_SHARE = 6;

/** The soft open-file limit of this process, where Linux tells it. */
function openFileLimit(): number | undefined {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return m ? Number(m[1]) : undefined;
  } catch {
    return undefined;
  }
}

export function connectionCap(wanted: number): number {
  const files = openFileLimit();
  return files === undefined ? wanted : Math.max(2, Math.min(wanted, files - FILE_RESERVE));
}

function refusal(status: 429 | 503, message: string): string {
  const body = JSON.stringify({ error: { code: status, message, status: status === 429 ? 'RESOURCE_EXHAUSTED' : 'UNAVAILABLE' } });
  const reason = status === 429 ? 'Too Many Requests' : 'Service Unavailable';
  return `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nRetry-After: 5\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
}

const TOO_MANY_FROM_CLIENT = refusal(429, 'Too many connections from this address at once; close some and try again.');
const FULL = refusal(503, 'The server has as many connections as it can hold; try again in a moment.');

/** Answers and closes a connection the server will not serve. */
function refuse(socket: Socket, answer: string): void {
  socket.on('error', () => {});
  socket.end(answer);
  // Whether or not the client reads the answer, the file is given back soon.
  setTimeout(() => socket.destroy(), 1000).unref();
}

export interface ConnectionLimits {
  perClient: number;
  total: number;
}

/** One client's connections, and those of them with no request in flight, longest idle first. */
interface Holder {
  sockets: Set<Socket>;
  idle: Set<Socket>;
}

export function limitConnections(server: Server, { perClient, total }: ConnectionLimits): void {
  const holders = new Map<string, Holder>();
  /** Holders with more than a browser's share: the only ones a newcomer may take a connection from. */
  const heavy = new Set<Holder>();
  const holderOf = new WeakMap<Socket, Holder>();
  const inFlight = new WeakMap<Socket, number>();
  let open = 0;

  const reweigh = (holder: Holder) => {
    if (holder.sockets.size > BROWSER_SHARE) heavy.add(holder);
    else heavy.delete(holder);
  };

  /** Closes the longest-idle connection of the heaviest holder that has one idle; false when none may go. */
  const evictIdle = (): boolean => {
    let victim: Holder | undefined;
    for (const holder of heavy) if (holder.idle.size > 0 && (!victim || holder.sockets.size > victim.sockets.size)) victim = holder;
    const socket = victim?.idle.values().next().value;
    if (!socket) return false;
    socket.destroy();
    return true;
  };

  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    const known = holders.get(key);
    const held = known?.sockets.size ?? 0;
    if (held >= perClient) return refuse(socket, TOO_MANY_FROM_CLIENT);
    if (open >= total && (held >= BROWSER_SHARE || !evictIdle())) return refuse(socket, FULL);
    const holder = known ?? { sockets: new Set<Socket>(), idle: new Set<Socket>() };
    if (!known) holders.set(key, holder);
    holder.sockets.add(socket);
    holder.idle.add(socket);
    holderOf.set(socket, holder);
    reweigh(holder);
    open++;
    socket.once('close', () => {
      open--;
      holder.sockets.delete(socket);
      holder.idle.delete(socket);
      reweigh(holder);
      if (holder.sockets.size === 0 && holders.get(key) === holder) holders.delete(key);
    });
  });

  // A request is in flight from its headers until its answer is sent or abandoned.
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const holder = holderOf.get(socket);
    if (!holder) return;
    inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1);
    holder.idle.delete(socket);
    response.once('close', () => {
      const left = (inFlight.get(socket) ?? 1) - 1;
      inFlight.set(socket, left);
      if (left === 0 && !socket.destroyed) holder.idle.add(socket);
    });
  });
}
