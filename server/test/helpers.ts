// Shared test fixtures: a real server on a free loopback port with its own data folder,
// and real Firebase SDK clients pointed at it.
import type { ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, inMemoryPersistence, initializeAuth, type Auth } from 'firebase/auth';
import { addDoc, collection, connectFirestoreEmulator, getFirestore, setLogLevel, Timestamp, type DocumentData, type Firestore } from 'firebase/firestore/lite';
import { SignJWT, UnsecuredJWT } from 'jose';
import { exited as processExited, runBackendCommand, startBackend, type CommandResult } from '../../tests/support/backendProcess.js';
import Database from 'better-sqlite3';
import { startServer, type RunningServer, type ServerOptions } from '../server.ts';
import { DB_FILE_NAME } from '../storage/db.ts';
import { MIGRATIONS } from '../storage/migrations.ts';

export const PROJECT_ID = 'tovara-local';
export const SERVER_DIR = resolve(import.meta.dirname, '..');

// Failed calls are the point of many tests; the SDK would warn about each one.
setLogLevel('silent');

export function tempDir(prefix = 'tovara-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** Changes bytes of a file in place, as damage on disk would: the first `find` becomes `replace` (of the same length). */
export function damageFile(file: string, find: string, replace: string): void {
  const bytes = readFileSync(file);
  const at = bytes.indexOf(find);
  if (at < 0 || Buffer.byteLength(replace) !== Buffer.byteLength(find)) throw new Error(`cannot change "${find}" in ${file}`);
  bytes.write(replace, at);
  writeFileSync(file, bytes);
}

export interface TestServer {
  server: RunningServer;
  url: string;
  dataDir: string;
  secret: string;
  logs: string[];
  close(): Promise<void>;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir();
  const secret = options.jwtSecret ?? randomBytes(32).toString('hex');
  const logs: string[] = [];
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    webRoot: join(dataDir, 'no-web-build'),
    env: {},
    ...options,
    dataDir,
    jwtSecret: secret,
    log: (line) => logs.push(line),
  });
  return {
    server,
    url: server.url,
    dataDir,
    secret,
    logs,
    async close() {
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  dispose(): Promise<void>;
}

let clientCount = 0;

export function clientFor(url: string, projectId = PROJECT_ID): Client {
  const app = initializeApp(
    { apiKey: 'fake-api-key', projectId, appId: '1:1234567890:web:abcdef' },
    `test-client-${++clientCount}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, url, { disableWarnings: true });
  const db = getFirestore(app);
  const { hostname, port } = new URL(url);
  connectFirestoreEmulator(db, hostname, Number(port));
  return { app, auth, db, dispose: () => deleteApp(app) };
}

/** A fresh client with a newly created account. */
export async function newUser(url: string, email = `user-${randomBytes(4).toString('hex')}@example.com`, password = 'secret1') {
  const client = clientFor(url);
  const { user } = await createUserWithEmailAndPassword(client.auth, email, password);
  return { ...client, user, email, password };
}

/** Resolves once `holds` is true, looking again every few milliseconds; fails naming `what` after `timeoutMs`. */
export async function until(what: string, holds: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await holds())) {
    if (Date.now() > deadline) throw new Error(`still waiting for ${what} after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The code of a rejected promise (auth/… or a Firestore code). */
export async function errorCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (err) {
    return (err as { code?: string }).code ?? `no code: ${String(err)}`;
  }
  return 'no error';
}

/** Trades a refresh token at the token service, as the SDK does; `json` is the answer. */
export const refresh = (url: string, token: string) =>
  fetch(`${url}/securetoken.googleapis.com/v1/token?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: token }),
  }).then(async (r) => ({ status: r.status, json: (await r.json()) as any }));

export async function postJson(url: string, path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json: json as any };
}

export const documentsPath = (projectId = PROJECT_ID) => `/v1/projects/${projectId}/databases/(default)/documents`;

export type CliResult = CommandResult;

/** Runs `server/cli.ts` as its own process, as an operator would, with only PATH and `env`. */
export function runCli(args: string[], env: Record<string, string>): Promise<CliResult> {
  return runBackendCommand(args, env);
}

/** The URL from the last "Verification link for …" (or "Password reset link for …") log line of an address. */
export function linkFor(logs: string[], email: string, kind: 'Verification' | 'Password reset' = 'Verification'): string {
  const prefix = `${kind} link for ${email}: `;
  const line = [...logs].reverse().find((l) => l.startsWith(prefix));
  if (!line) throw new Error(`no ${kind.toLowerCase()} link logged for ${email}`);
  return line.slice(prefix.length);
}

/** The oobCode of a link. */
export const codeOf = (link: string) => new URL(link).searchParams.get('oobCode')!;

/**
 * A request through node:http, which, unlike fetch, may set any header (Host included) and
 * send from another loopback address (`localAddress` 127.0.N.x: another client network).
 */
export function rawRequest(
  url: string,
  path: string,
  {
    method = 'POST',
    headers = {},
    body = '',
    localAddress,
  }: { method?: string; headers?: Record<string, string>; body?: string; localAddress?: string } = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolvePromise, reject) => {
    const req = httpRequest({ host: hostname, port, path, method, headers, localAddress }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolvePromise({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Starts main.ts as its own process on `dataDir`, with only PATH and its own settings, and waits until it listens. */
export async function startChild(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const { child, url } = await startBackend({ TOVARA_DATA_DIR: dataDir, TOVARA_WEB_ROOT: join(dataDir, 'web') }, { isolated: true });
  return { child, url };
}

export const exited = processExited;

/** An id token as the server would mint it, signed with `key` (or unsigned), for tests of tokens it must refuse. */
export async function idTokenFor(
  key: string | undefined,
  uid: string,
  { aud = PROJECT_ID, exp = Math.floor(Date.now() / 1000) + 3600, sub = uid, claims = {} as Record<string, unknown> } = {},
): Promise<string> {
  const token = (jwt: SignJWT | UnsecuredJWT) =>
    jwt
      .setIssuer(`https://securetoken.google.com/${aud}`)
      .setAudience(aud)
      .setSubject(sub)
      .setIssuedAt(Math.floor(Date.now() / 1000) - 7200)
      .setExpirationTime(exp);
  const payload = { user_id: sub, ...claims };
  if (key === undefined) return (token(new UnsecuredJWT(payload)) as UnsecuredJWT).encode();
  return (token(new SignJWT(payload).setProtectedHeader({ alg: 'HS256' })) as SignJWT).sign(new TextEncoder().encode(key));
}

/** A valid daily habit record, as the app writes one, with `overrides` on top. */
export function habit(uid: string, overrides: DocumentData = {}): DocumentData {
  return {
    userId: uid,
    habit: 'Drink water',
    date: '2026-03-02',
    smiley: '😀',
    time: '2026-03-02T07:00:00.000Z',
    repeat: 'Daily',
    endDate: '2026-03-09T07:00:00.000Z',
    createdAt: Timestamp.fromDate(new Date('2026-03-01T08:30:00.123Z')),
    ...overrides,
  };
}

/** One record of each per-user collection, in the shapes the app writes. */
export function sampleRecords(uid: string, tag: string): Record<string, DocumentData> {
  const createdAt = Timestamp.fromDate(new Date('2026-03-14T09:26:53.589Z'));
  return {
    habits: { userId: uid, habit: `Walk ${tag}`, date: '2026-03-14', smiley: '🙂', time: '2026-03-14T07:30:00.000Z', repeat: 'None', endDate: null, createdAt },
    gratitude: { userId: uid, gratitude: `Sun ${tag}`, createdAt },
    goals: { userId: uid, goal: `Read ${tag}`, createdAt },
    reflections: { userId: uid, responses: { 'What went well today?': `Lunch ${tag}`, 'What did I learn?': '' }, createdAt },
    journals: { userId: uid, entry: `Line one ${tag}\nLine two`, createdAt },
    abcde: { userId: uid, abcde: { a: 'A', b: 'B', c: 'C', d: 'D', e: `E ${tag}` }, createdAt },
  };
}

/** Writes `times` records of each per-user collection for the account, marked with `tag`. */
export async function writeSampleRecords(db: Firestore, uid: string, tag: string, times = 1) {
  for (let i = 0; i < times; i++) {
    for (const [name, record] of Object.entries(sampleRecords(uid, `${tag}${i}`))) await addDoc(collection(db, name), record);
  }
}

/**
 * A data file in `dir` as a backend from before the schema change `marker` names (text of its
 * migration step) left it: every earlier step applied, none after, for a test to fill and
 * then open with today's backend.
 */
export function dataFileBefore(dir: string, marker: string): Database.Database {
  const step = MIGRATIONS.findIndex((text) => String(text).includes(marker));
  if (step < 0) throw new Error(`no migration step mentions ${marker}`);
  const db = new Database(join(dir, DB_FILE_NAME));
  for (const text of MIGRATIONS.slice(0, step)) {
    if (typeof text === 'string') db.exec(text);
    else text(db);
  }
  db.pragma(`user_version = ${step}`);
  return db;
}
