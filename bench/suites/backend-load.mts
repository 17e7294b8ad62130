// The local backend under load, in its own process on 127.0.0.1 with autocannon as the client:
// 50 signed-in users each adding a record and listing 20 of theirs, beside the bare HTTP floor;
// the same with the listed records growing, and those operations straight against SQLite; then
// reads while 40 sign-ins run at once, and another user's reads while one client (from
// 127.0.0.2, in its own process) runs each attack the backend has limits for.
// TOVARA_BENCH_STEADY=1 runs the steady load, the floor and the growing list alone;
// TOVARA_BENCH_PROFILE=<folder> the steady load and the floor, on a backend that writes CPU
// profiles there, with the profile's top five.
import { spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import type { AttackKind, AttackParams } from '../backend-load/attack.mts';
import type { BenchRow } from '../run.mts';
import { startBackend } from '../support/backend.mts';
import { isQuickRun, scaled } from '../support/scale.mts';
import { freeUnder, smallDisk } from '../../tests/support/smallDisk.js';
import { runDirect } from '../backend-load/direct.mts';
import { ms, peakMemoryMiB, runLoad, startProcess, type LoadFigures, type Operation } from '../backend-load/load.mts';
import { describeTop, readProfiles } from '../backend-load/profile.mts';
import {
  addGoalBody,
  addGratitudeBody,
  BENCH_PASSWORD,
  CATALOGUE_BODY,
  COMMIT_PATH,
  listGoalsBody,
  QUERY_PATH,
  sdkHeaders,
  SIGN_IN_PATH,
  signUpUsers,
  type BenchUser,
} from '../backend-load/records.mts';

const ROOT = resolve(import.meta.dirname, '../..');
const USERS = scaled(50, 4);
const SECONDS = scaled(10, 1);
const WARM_UP_SECONDS = scaled(2, 1);
const FLOOD_SECONDS = scaled(8, 1);
const DIRECT_SECONDS = scaled(5, 1);
/** Another user's reads start this long after an attack and end before it does. */
const ATTACK_SECONDS = scaled(6, 2);
const ATTACK_LEAD_MS = scaled(1000, 300);
const READ_SECONDS = Math.max(1, ATTACK_SECONDS - 2);
/** The attacker's small records (more than 1,000: see attackerWith), and the hoarder's long entries. */
const ATTACKER_RECORDS = scaled(4000, 1500);
const HOARDED_ENTRIES = scaled(200, 5);
/** Connections of the server the fill attack fills; its reader holds a browser's six. */
const FULL_CONNECTIONS = scaled(600, 60);
const BROWSER_CONNECTIONS = 6;

/** Runs one attack in its own process; resolves with its counts of answers. */
function runAttack(kind: AttackKind, url: string, params: AttackParams, seconds = ATTACK_SECONDS): Promise<Record<string, number>> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/backend-load/attack.mts', kind, url, String(seconds), JSON.stringify(params)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk));
  return new Promise((resolvePromise, reject) =>
    child.on('exit', (code) => (code === 0 ? resolvePromise(JSON.parse(output.trim().split('\n').pop()!)) : reject(new Error(`attack ${kind} exited with ${code}`)))),
  );
}

/**
 * Another user's catalogue reads while `kind` runs, started once the attack is under way (or,
 * `readerFirst`, just before it), and beside them whatever else `alongside` measures.
 */
async function readsDuring<T = undefined>(
  kind: AttackKind,
  url: string,
  reader: BenchUser,
  params: AttackParams,
  {
    connections = 10,
    readerFirst = false,
    seconds = ATTACK_SECONDS,
    alongside,
  }: { connections?: number; readerFirst?: boolean; seconds?: number; alongside?: () => Promise<T> } = {},
) {
  const read = () =>
    runLoad(url, [{ name: 'catalogue query', path: QUERY_PATH, build: () => ({ body: CATALOGUE_BODY, headers: sdkHeaders(reader.idToken) }) }], {
      connections,
      seconds: READ_SECONDS,
    });
  let reads: LoadFigures;
  let beside: T | undefined;
  let attack: Promise<Record<string, number>>;
  if (readerFirst) {
    // The reader is connected already when the attack comes, as a user with the app open is.
    const reading = read();
    await new Promise((r) => setTimeout(r, 300));
    attack = runAttack(kind, url, params, seconds);
    reads = await reading;
  } else {
    attack = runAttack(kind, url, params, seconds);
    await new Promise((r) => setTimeout(r, ATTACK_LEAD_MS));
    [reads, beside] = await Promise.all([read(), alongside?.()]);
  }
  // Errors: refused answers, and connections cut or timed out under the reader.
  return { reads: { ...reads.operations[0]!, errors: reads.errors }, answers: await attack, beside };
}

/** The sign-in flood from many networks: its addresses, and how long it lasts (long enough for the owner's sign-ins below). */
const FLOOD_ADDRESSES = scaled(50, 10);
const NETWORK_FLOOD_SECONDS = scaled(40, 4);
const OWNER_SIGN_INS = scaled(20, 2);

/** A sign-in through node:http, which can send from another loopback address; answers the status. */
function signInFrom(url: string, localAddress: string, email: string, password: string): Promise<number> {
  const { hostname, port } = new URL(url);
  const body = JSON.stringify({ email, password, returnSecureToken: true });
  return new Promise((resolvePromise) => {
    const req = httpRequest(
      { host: hostname, port, localAddress, method: 'POST', path: SIGN_IN_PATH, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }, agent: false },
      (res) => res.resume().on('end', () => resolvePromise(res.statusCode ?? 0)),
    );
    req.on('error', () => resolvePromise(0));
    req.end(body);
  });
}

/**
 * A user signing in, one sign-in after another, from a network it signed in from before
 * (127.0.0.3, in the /24 of its sign-up's 127.0.0.1), while the flood lasts.
 */
async function ownerSignIns(url: string, owner: BenchUser, times: number, until: number, from = '127.0.0.3') {
  const latencies: number[] = [];
  let succeeded = 0;
  for (let i = 0; i < times && Date.now() < until; i++) {
    const start = performance.now();
    if ((await signInFrom(url, from, owner.email, BENCH_PASSWORD)) === 200) succeeded++;
    latencies.push(performance.now() - start);
  }
  latencies.sort((a, b) => a - b);
  return { tried: latencies.length, succeeded, p50: latencies[Math.floor(latencies.length / 2)] ?? NaN, worst: latencies.at(-1) ?? NaN };
}

type UnderAttack = { what: string } & Awaited<ReturnType<typeof readsDuring>>;

/**
 * A second of the reader's reads on a fresh server before it is attacked, so that its reader
 * threads have started (a thread takes a few hundred milliseconds to start, once), as on a
 * server that has been serving for a while.
 */
async function warmUp(url: string, reader: BenchUser): Promise<void> {
  // The quick run's figures mean nothing: no second spent on them.
  if (isQuickRun()) return;
  await runLoad(url, [{ name: 'catalogue query', path: QUERY_PATH, build: () => ({ body: CATALOGUE_BODY, headers: sdkHeaders(reader.idToken) }) }], { connections: 10, seconds: 1 });
}

/** A user's own sign-ins during the guesses at its password. */
const GUESSED_SIGN_INS = scaled(10, 2);

/**
 * Wrong passwords for a user's address: from a neighbour on its own network, then from ten
 * networks spending its day's guesses; meanwhile it reads, and signs in from another address
 * of its network (one it signed up from), which neither may lock.
 */
async function guessesAtAUser(url: string, owner: BenchUser): Promise<{ underAttack: UnderAttack[]; rows: BenchRow[] }> {
  const underAttack: UnderAttack[] = [];
  const rows: BenchRow[] = [];
  const rounds: [string, string[], string][] = [
    ["wrong passwords for the reader's address from an address of the reader's own network, one at a time", ['127.0.0.4'], '127.0.0.5'],
    ["wrong passwords for the reader's address from 10 other networks, one at a time each", Array.from({ length: 10 }, (_, i) => `127.0.${30 + i}.1`), '127.0.0.6'],
  ];
  for (const [what, from, ownAddress] of rounds) {
    const until = Date.now() + ATTACK_SECONDS * 1000;
    const result = await readsDuring('guesses', url, owner, { emails: [owner.email], from }, { alongside: () => ownerSignIns(url, owner, GUESSED_SIGN_INS, until, ownAddress) });
    underAttack.push({ what, ...result });
    const own = result.beside!;
    rows.push({
      measure: `the reader's own sign-ins from another address of its network during ${what} (p50 ${ms(own.p50)}, slowest ${ms(own.worst)})`,
      figure: `${own.succeeded} of ${own.tried}`,
      aim: 'all',
      met: own.tried > 0 && own.succeeded === own.tried,
    });
  }
  return { underAttack, rows };
}

/** Accounts that each send a 9.6 MB commit every half second. */
const BIG_COMMITTERS = scaled(20, 2);
const accountsOf = (accounts: BenchUser[]) => ({ accounts: accounts.map(({ uid, idToken }) => ({ uid, idToken })) });

/** Scans that find nothing: accounts of so many records each, asking them for a value none holds. */
const SCAN_ACCOUNTS = 3;
const SCAN_RECORDS = scaled(55_000, 1_200);

async function scansForNothing(): Promise<UnderAttack> {
  const server = await startBackend({ TOVARA_USER_WRITE_BYTES_PER_MINUTE: '1000000000' });
  try {
    const [reader] = await signUpUsers(server.url, 1);
    const scanners = await Promise.all(Array.from({ length: SCAN_ACCOUNTS }, () => attackerWith(server.url, SCAN_RECORDS)));
    await warmUp(server.url, reader!);
    return {
      what: `queries from ${SCAN_ACCOUNTS} accounts of ${SCAN_RECORDS.toLocaleString('en')} records each, four at once each, for a value none of their records holds`,
      ...(await readsDuring('scan-for-nothing', server.url, reader!, accountsOf(scanners))),
    };
  } finally {
    await server.stop();
  }
}

/** What the full disk's reserve leaves of its free space: a few of the big commits reach it. */
const ROOM_ABOVE_RESERVE = scaled(150_000_000, 30_000_000);

/** The big commits into a server whose disk is a few commits from its reserve, allowances and quotas out of the way. */
async function bigCommitsToAFullDisk(): Promise<UnderAttack> {
  // A disk of its own where one can be mounted: the shared one's free space moves by hundreds of megabytes.
  const disk = smallDisk(ROOM_ABOVE_RESERVE + 200_000_000, 'tovara-bench-full-disk-');
  const limits = { TOVARA_DATA_DIR: disk.folder, TOVARA_USER_WRITE_BYTES_PER_MINUTE: '1000000000', TOVARA_USER_STORAGE_BYTES: '1000000000', TOVARA_NETWORK_STORAGE_BYTES_PER_DAY: '1000000000000' };
  // The accounts are made first, and the reserve set from the free space the server restarts with.
  const first = await startBackend(limits);
  const [reader, ...committers] = await signUpUsers(first.url, BIG_COMMITTERS + 1);
  await first.stop();
  const server = await startBackend({ ...limits, TOVARA_STORAGE_RESERVE_BYTES: String(Math.max(0, freeUnder(disk.folder) - ROOM_ABOVE_RESERVE)) });
  try {
    await warmUp(server.url, reader!);
    return {
      what: `a 9.6 MB commit every half second from each of ${BIG_COMMITTERS} accounts with no allowance or quota in the way, into a server ${ROOM_ABOVE_RESERVE / 1e6} MB above its disk's reserve (429: the storage is full)`,
      ...(await readsDuring('big-commits', server.url, reader!, accountsOf(committers))),
    };
  } finally {
    await server.stop();
    disk.remove();
  }
}

const ATTACKS: [AttackKind, string][] = [
  ['unfinished-bodies', '2,000 connections declaring a body and sending one byte'],
  ['many-conditions', `16 queries at once of 60,001 conditions over its ${ATTACKER_RECORDS.toLocaleString('en')} records`],
  ['sign-ins', '24 sign-ins at once to its own five accounts'],
  ['sign-ups', '24 sign-ups at once of fresh addresses'],
  ['huge-bodies', '4 commits at once of 10 MiB (520,000 array items)'],
  ['write-flood', '8 commits at once of 1 MB of journals'],
];

const describeAnswers = (answers: Record<string, number>) =>
  Object.entries(answers)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([status, n]) => `${status}: ${n}`)
    .join(', ');

/** An account of its own for the attacker, with `journals` small records. */
async function attackerWith(url: string, journals: number): Promise<BenchUser> {
  const [attacker] = await signUpUsers(url, 1);
  // Many small records, or (for fewer) long entries of 190,000 characters in commits under 10 MiB.
  const perCommit = journals > 1000 ? 500 : 40;
  for (let done = 0; done < journals; done += perCommit) {
    const writes = Array.from({ length: Math.min(perCommit, journals - done) }, () => ({
      update: {
        name: `projects/tovara-local/databases/(default)/documents/journals/${randomBytes(15).toString('base64url')}`,
        fields: { userId: { stringValue: attacker!.uid }, entry: { stringValue: 'x'.repeat(journals > 1000 ? 20 : 190_000) }, createdAt: { timestampValue: new Date().toISOString() } },
      },
      currentDocument: { exists: false },
    }));
    const res = await fetch(`${url}${COMMIT_PATH}`, { method: 'POST', headers: sdkHeaders(attacker!.idToken), body: JSON.stringify({ writes }) });
    if (!res.ok) throw new Error(`storing the attacker's records failed: ${res.status} ${await res.text()}`);
    // Read to the end, so its connection is used again rather than another opened.
    await res.arrayBuffer();
  }
  return attacker!;
}

/** The goals each user holds before the steady load: what one list answers. */
const LISTED_RECORDS = 20;

/**
 * Each round of a connection is one user (taken in turn) adding a record, then listing their
 * goals. Steady: the record added is a gratitude, so the list stays at its LISTED_RECORDS goals
 * however fast the backend goes; growing: a goal, so each list is longer than the last.
 */
function steadyOperations(users: BenchUser[], { growing = false } = {}): Operation[] {
  let next = 0;
  const userOf = (round: Record<string, unknown>) => (round.user ??= users[next++ % users.length]) as BenchUser;
  const addBody = growing ? addGoalBody : addGratitudeBody;
  return [
    { name: 'add one record', path: COMMIT_PATH, build: (round) => ({ body: addBody(userOf(round).uid), headers: sdkHeaders(userOf(round).idToken) }) },
    { name: 'list my records', path: QUERY_PATH, build: (round) => ({ body: listGoalsBody(userOf(round).uid), headers: sdkHeaders(userOf(round).idToken) }) },
  ];
}

/** Users with LISTED_RECORDS goals each. */
async function listingUsers(url: string): Promise<BenchUser[]> {
  const users = await signUpUsers(url, USERS);
  for (const user of users) {
    const res = await fetch(`${url}${COMMIT_PATH}`, { method: 'POST', headers: sdkHeaders(user.idToken), body: addGoalBody(user.uid, LISTED_RECORDS) });
    if (!res.ok) throw new Error(`storing a user's goals failed: ${res.status} ${await res.text()}`);
  }
  return users;
}

/** The steady load, warmed up first so the measured run sees optimised code and a warm page cache. */
async function steadyLoad(url: string, users: BenchUser[], options: { growing?: boolean } = {}): Promise<LoadFigures> {
  await runLoad(url, steadyOperations(users, options), { connections: USERS, seconds: WARM_UP_SECONDS });
  return runLoad(url, steadyOperations(users, options), { connections: USERS, seconds: SECONDS });
}

/** The same operations against the bare floor, which answers {"ok":true} to each. */
const floorLoad = (url: string, users: BenchUser[]) =>
  runLoad(url, steadyOperations(users).map((op) => ({ ...op, path: op.path.replace('/v1/', '/floor/') })), { connections: USERS, seconds: SECONDS });

const steadyRows = (steady: LoadFigures, bare: LoadFigures): BenchRow[] => {
  const share = (steady.requestsPerSecond / bare.requestsPerSecond) * 100;
  const maxP99 = Math.max(...steady.operations.map((op) => op.p99));
  const floorP99 = Math.max(...bare.operations.map((op) => op.p99));
  return [
    {
      measure: `steady load, ${USERS} users adding a record and listing their ${LISTED_RECORDS} goals: requests/s (${share.toFixed(0)}% of the HTTP floor's ${bare.requestsPerSecond.toFixed(0)})`,
      figure: steady.requestsPerSecond.toFixed(0),
      aim: '≥ 50% of the floor',
      met: share >= 50,
    },
    {
      measure: `steady load: worst p99 of its operations (${(maxP99 / floorP99).toFixed(1)} × the floor's ${ms(floorP99)})`,
      figure: ms(maxP99),
      aim: '≤ 3 × the floor',
      met: maxP99 <= 3 * floorP99,
    },
    { measure: 'steady load: errors (non-2xx, socket errors, timeouts)', figure: String(steady.errors), aim: '0', met: steady.errors === 0 },
    ...opRows('steady load', steady),
    { measure: 'HTTP floor (bare Fastify, same load): requests/s', figure: bare.requestsPerSecond.toFixed(0) },
    ...opRows('HTTP floor', bare),
  ];
};

/**
 * The steady load alone, then the floor; with `profileDir`, on a backend writing CPU profiles
 * there, stopped (so they are written) before the floor runs; without, the growing list after.
 */
async function steadyLoadAlone(profileDir?: string): Promise<BenchRow[]> {
  const server = await startBackend(STEADY_LIMITS, profileDir ? { nodeArgs: ['--cpu-prof', `--cpu-prof-dir=${resolve(profileDir)}`] } : {});
  let steady: LoadFigures;
  let growing: LoadFigures | undefined;
  let users: BenchUser[];
  const floor = await startProcess(['bench/backend-load/floor.mjs'], {}, ROOT);
  let bare: LoadFigures;
  try {
    try {
      users = await listingUsers(server.url);
      steady = await steadyLoad(server.url, users);
      if (!profileDir) growing = await steadyLoad(server.url, users, { growing: true });
    } finally {
      await server.stop();
    }
    bare = await floorLoad(floor.url, users);
  } finally {
    await floor.stop();
  }
  const rows = [...steadyRows(steady, bare), ...(growing ? growingRows(growing, bare) : [])];
  if (!profileDir) return rows;
  const { eventLoop, threads } = readProfiles(profileDir);
  const top = (what: string, busyMs: number, list: { name: string; ms: number; share: number }[]): BenchRow => ({
    measure: `profile, top five by self time, ${what} (${(busyMs / 1000).toFixed(1)} s busy)`,
    figure: describeTop(list, 5),
  });
  return [
    ...rows,
    top('event loop, by function', eventLoop.busyMs, eventLoop.byFunction),
    top('event loop, by module', eventLoop.busyMs, eventLoop.byModule),
    top('other threads, by function', threads.busyMs, threads.byFunction),
    top('other threads, by module', threads.busyMs, threads.byModule),
  ];
}

const growingRows = (growing: LoadFigures, bare: LoadFigures): BenchRow[] => [
  {
    measure: `the list growing instead (each round adds a goal; ${LISTED_RECORDS} to start): requests/s (${((growing.requestsPerSecond / bare.requestsPerSecond) * 100).toFixed(0)}% of the HTTP floor)`,
    figure: growing.requestsPerSecond.toFixed(0),
  },
  ...opRows('the list growing', growing),
];

// All load comes from one address; the per-client failure limit would refuse the sign-in flood
// outright. Every other limit is at its default (the test backends' raised ones put back).
const STEADY_LIMITS = {
  TOVARA_CLIENT_MAX_FAILURES: '100000000',
  TOVARA_CLIENT_PASSWORD_CHECKS_PER_MINUTE: '60',
  TOVARA_CLIENT_SIGN_UPS_PER_HOUR: '100',
  TOVARA_CLIENT_PASSWORD_CHECKS_QUEUED: '4',
};

function signInFlood(): Operation {
  let n = 0;
  return {
    name: 'sign-in (unknown e-mail)',
    path: SIGN_IN_PATH,
    build: () => ({
      body: JSON.stringify({ email: `flood-${n++}@example.com`, password: 'guess-password', returnSecureToken: true }),
      headers: { 'content-type': 'application/json' },
    }),
    ok: (status, body) => status === 400 && /EMAIL_NOT_FOUND|TOO_MANY_ATTEMPTS/.test(body),
  };
}

const opRows = (label: string, figures: LoadFigures, p99Aim?: number): BenchRow[] =>
  figures.operations.map((op) => ({
    measure: `${label}: ${op.name}, p50 / p99 (${op.count} requests, ${op.errors} errors)`,
    figure: `${ms(op.p50)} / ${ms(op.p99)}`,
    ...(p99Aim === undefined ? {} : { aim: `p99 < ${p99Aim} ms`, met: op.p99 < p99Aim }),
  }));

export default async function backendLoad(): Promise<BenchRow[]> {
  const profileDir = process.env.TOVARA_BENCH_PROFILE;
  if (profileDir || process.env.TOVARA_BENCH_STEADY === '1') return steadyLoadAlone(profileDir);
  const server = await startBackend(STEADY_LIMITS);
  const floor = await startProcess(['bench/backend-load/floor.mjs'], {}, ROOT);
  try {
    const users = await listingUsers(server.url);
    // Made now: the sign-in flood below uses up this address's hashes for a minute.
    const attacker = await attackerWith(server.url, ATTACKER_RECORDS);
    const steady = await steadyLoad(server.url, users);
    const bare = await floorLoad(floor.url, users);
    const growing = await steadyLoad(server.url, users, { growing: true });
    const classify = (_op: string, _status: number, body: string) =>
      /EMAIL_NOT_FOUND/.test(body) ? 'checked' : /TOO_MANY_ATTEMPTS/.test(body) ? 'refused' : 'other';
    const reader = users[0]!;
    const [flood, reads] = await Promise.all([
      runLoad(server.url, [signInFlood()], { connections: 40, seconds: FLOOD_SECONDS, classify }),
      runLoad(
        server.url,
        [{ name: 'catalogue query', path: QUERY_PATH, build: () => ({ body: CATALOGUE_BODY, headers: sdkHeaders(reader.idToken) }) }],
        { connections: 10, seconds: FLOOD_SECONDS },
      ),
    ]);
    let unreadMemory = 'n/a';
    const underAttack = [];
    for (const [kind, what] of ATTACKS) underAttack.push({ what, ...(await readsDuring(kind, server.url, reader, { uid: attacker.uid, idToken: attacker.idToken })) });
    // Sign-ins for made-up addresses from many networks at once, while the reader signs in as well.
    const floodEnds = Date.now() + NETWORK_FLOOD_SECONDS * 1000;
    const networkFlood = await readsDuring('network-sign-ins', server.url, reader, { addresses: FLOOD_ADDRESSES }, {
      seconds: NETWORK_FLOOD_SECONDS,
      alongside: () => ownerSignIns(server.url, reader, OWNER_SIGN_INS, floodEnds),
    });
    const networks = Math.min(10, FLOOD_ADDRESSES);
    underAttack.push({ what: `sign-ins for made-up addresses from ${FLOOD_ADDRESSES} addresses in ${networks} networks, one at a time each`, ...networkFlood });
    const owner = networkFlood.beside!;
    const guessed = await guessesAtAUser(server.url, reader);
    underAttack.push(...guessed.underAttack);
    underAttack.push({
      what: `a 9.6 MB commit every half second from each of ${BIG_COMMITTERS} accounts at their write allowance (the first two taken, the rest refused unread)`,
      ...(await readsDuring('big-commits', server.url, reader, accountsOf(users.slice(1, 1 + BIG_COMMITTERS)))),
    });
    const peak = peakMemoryMiB(server.pid);
    // Long replies need an account holding 40 MB, more than the write allowance lets in quickly.
    const roomy = await startBackend({ TOVARA_USER_WRITE_BYTES_PER_MINUTE: '1000000000' });
    try {
      const [roomyReader] = await signUpUsers(roomy.url, 1);
      const hoarder = await attackerWith(roomy.url, HOARDED_ENTRIES);
      const before = peakMemoryMiB(roomy.pid);
      underAttack.push({
        what: `10 connections asking for all ${((HOARDED_ENTRIES * 190_000) / 1e6).toFixed(0)} MB of its journals and never reading`,
        ...(await readsDuring('unread-replies', roomy.url, roomyReader!, { uid: hoarder.uid, idToken: hoarder.idToken })),
      });
      unreadMemory = `${before?.toFixed(0) ?? 'n/a'} MiB before, ${peakMemoryMiB(roomy.pid)?.toFixed(0) ?? 'n/a'} MiB after`;
    } finally {
      await roomy.stop();
    }
    // A server filled with idle connections from many addresses, read from by a browser.
    const full = await startBackend({ TOVARA_MAX_CONNECTIONS: String(FULL_CONNECTIONS) });
    try {
      const [browser] = await signUpUsers(full.url, 1);
      await warmUp(full.url, browser!);
      const fill = FULL_CONNECTIONS - BROWSER_CONNECTIONS;
      underAttack.push({
        what: `${fill} idle connections, three from each of ${Math.ceil(fill / 3)} addresses, into a server of ${FULL_CONNECTIONS}, and newcomers from yet other addresses (the reader holds a browser's ${BROWSER_CONNECTIONS})`,
        ...(await readsDuring('fill-connections', full.url, browser!, { fill }, { connections: BROWSER_CONNECTIONS, readerFirst: true })),
      });
    } finally {
      await full.stop();
    }
    underAttack.push(await scansForNothing(), await bigCommitsToAFullDisk());
    const direct = await runDirect(USERS, DIRECT_SECONDS);
    const outcomes = flood.operations[0]!.outcomes;
    return [
      ...steadyRows(steady, bare),
      ...growingRows(growing, bare),
      { measure: `the growing list's operations straight against SQLite in one process (${USERS} users): operations/s`, figure: direct.operationsPerSecond.toFixed(0) },
      ...direct.operations.map((op) => ({ measure: `straight against SQLite: ${op.name}, p50 / p99`, figure: `${ms(op.p50)} / ${ms(op.p99)}` })),
      ...opRows('reads while 40 sign-ins run at once', reads, 100),
      {
        measure: `40 parallel sign-ins: answers/s (checked ${outcomes.get('checked') ?? 0}, told to try later ${outcomes.get('refused') ?? 0}, other ${outcomes.get('other') ?? 0})`,
        figure: flood.requestsPerSecond.toFixed(0),
      },
      ...underAttack.map(({ what, reads, answers }) => ({
        measure: `another user's catalogue reads while one client sends ${what}: p50 / p99 (${reads.count} reads, ${reads.errors} errors, slowest ${ms(reads.worst)}; the attacker's answers ${describeAnswers(answers)})`,
        figure: `${ms(reads.p50)} / ${ms(reads.p99)}`,
        aim: 'p99 < 100 ms',
        met: reads.p99 < 100 && reads.errors === 0,
      })),
      {
        measure: `a user's own sign-ins, one after another from a network it signed in from before, during the flood from ${FLOOD_ADDRESSES} addresses in ${networks} networks (p50 ${ms(owner.p50)}, slowest ${ms(owner.worst)})`,
        figure: `${owner.succeeded} of ${owner.tried}`,
        aim: `≥ ${OWNER_SIGN_INS - Math.floor(OWNER_SIGN_INS / 20)} of ${OWNER_SIGN_INS}`,
        met: owner.tried === OWNER_SIGN_INS && owner.succeeded >= OWNER_SIGN_INS - Math.floor(OWNER_SIGN_INS / 20),
      },
      ...guessed.rows,
      { measure: 'server peak memory (resident) around the unread replies', figure: unreadMemory },
      { measure: 'server peak memory (resident)', figure: peak === undefined ? 'n/a' : `${peak.toFixed(0)} MiB` },
    ];
  } finally {
    await Promise.all([server.stop(), floor.stop()]);
  }
}
