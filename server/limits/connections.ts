// Open connections per client address and in all. One address may hold only its share; when
// the server is full, a client holding few connections is still let in, in place of the
// oldest connection of the address that holds the most. The total is kept below the
// process's open-file limit, so the database, the web build and new clients always have files.
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './client-key.ts';

/** Files kept back from connections: the database, its WAL, the web build being sent, workers. */
const FILE_RESERVE = 256;

/** A client with fewer connections than this is a newcomer, let in even when the server is full. */
const NEWCOMER_CONNECTIONS = 4;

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

export function limitConnections(server: Server, { perClient, total }: ConnectionLimits): void {
  const byClient = new Map<string, Set<Socket>>();
  let open = 0;

  const evictFromHeaviest = () => {
    let heaviest: Set<Socket> | undefined;
    for (const sockets of byClient.values()) if (!heaviest || sockets.size > heaviest.size) heaviest = sockets;
    const oldest = heaviest?.values().next().value;
    oldest?.destroy();
  };

  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    const mine = byClient.get(key);
    const held = mine?.size ?? 0;
    if (held >= perClient) return refuse(socket, TOO_MANY_FROM_CLIENT);
    if (open >= total) {
      if (held >= NEWCOMER_CONNECTIONS) return refuse(socket, FULL);
      evictFromHeaviest();
    }
    const sockets = mine ?? new Set<Socket>();
    if (!mine) byClient.set(key, sockets);
    sockets.add(socket);
    open++;
    socket.once('close', () => {
      open--;
      sockets.delete(socket);
      if (sockets.size === 0 && byClient.get(key) === sockets) byClient.delete(key);
    });
  });
}
