// The local backend under load, in its own process on 127.0.0.1 with autocannon as the client:
// 50 signed-in users each adding a record and listing theirs, beside the bare HTTP floor and
// the same operations straight against SQLite; then reads while 40 sign-ins run at once.
import { resolve } from 'node:path';
import type { BenchRow } from '../run.mts';
import { startBackend } from '../support/backend.mts';
import { runDirect } from '../backend-load/direct.mts';
import { ms, peakMemoryMiB, runLoad, startProcess, type LoadFigures, type Operation } from '../backend-load/load.mts';
import {
  addGoalBody,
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
const USERS = 50;
const SECONDS = 10;

/** Each round of a connection is one user (taken in turn) adding a goal, then listing theirs. */
function steadyOperations(users: BenchUser[]): Operation[] {
  let next = 0;
  const userOf = (round: Record<string, unknown>) => (round.user ??= users[next++ % users.length]) as BenchUser;
  return [
    { name: 'add one record', path: COMMIT_PATH, build: (round) => ({ body: addGoalBody(userOf(round).uid), headers: sdkHeaders(userOf(round).idToken) }) },
    { name: 'list my records', path: QUERY_PATH, build: (round) => ({ body: listGoalsBody(userOf(round).uid), headers: sdkHeaders(userOf(round).idToken) }) },
  ];
}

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
  // All load comes from one address; the per-client limit would refuse the sign-in flood outright.
  const server = await startBackend({ TOVARA_CLIENT_MAX_FAILURES: '100000000' });
  const floor = await startProcess(['bench/backend-load/floor.mjs'], {}, ROOT);
  try {
    const users = await signUpUsers(server.url, USERS);
    // Warm-up, so the measured run sees optimised code and a warm page cache.
    await runLoad(server.url, steadyOperations(users), { connections: USERS, seconds: 2 });
    const steady = await runLoad(server.url, steadyOperations(users), { connections: USERS, seconds: SECONDS });
    const floorOps = steadyOperations(users).map((op) => ({ ...op, path: op.path.replace('/v1/', '/floor/') }));
    const bare = await runLoad(floor.url, floorOps, { connections: USERS, seconds: SECONDS });
    const classify = (_op: string, _status: number, body: string) =>
      /EMAIL_NOT_FOUND/.test(body) ? 'checked' : /TOO_MANY_ATTEMPTS/.test(body) ? 'refused' : 'other';
    const reader = users[0]!;
    const [flood, reads] = await Promise.all([
      runLoad(server.url, [signInFlood()], { connections: 40, seconds: 8, classify }),
      runLoad(
        server.url,
        [{ name: 'catalogue query', path: QUERY_PATH, build: () => ({ body: CATALOGUE_BODY, headers: sdkHeaders(reader.idToken) }) }],
        { connections: 10, seconds: 8 },
      ),
    ]);
    const peak = peakMemoryMiB(server.pid);
    const direct = await runDirect(USERS, 5);
    const outcomes = flood.operations[0]!.outcomes;
    const share = (steady.requestsPerSecond / bare.requestsPerSecond) * 100;
    const maxP99 = Math.max(...steady.operations.map((op) => op.p99));
    return [
      {
        measure: `steady load, ${USERS} users adding and listing records: requests/s (${share.toFixed(0)}% of the HTTP floor)`,
        figure: steady.requestsPerSecond.toFixed(0),
        aim: '≥ 4,000',
        met: steady.requestsPerSecond >= 4000,
      },
      { measure: 'steady load: worst p99 of its operations', figure: ms(maxP99), aim: '< 25 ms', met: maxP99 < 25 },
      { measure: 'steady load: errors (non-2xx, socket errors, timeouts)', figure: String(steady.errors), aim: '0', met: steady.errors === 0 },
      ...opRows('steady load', steady),
      { measure: 'HTTP floor (bare Fastify, same load): requests/s', figure: bare.requestsPerSecond.toFixed(0) },
      ...opRows('HTTP floor', bare),
      { measure: `same operations straight against SQLite in one process (${USERS} users): operations/s`, figure: direct.operationsPerSecond.toFixed(0) },
      ...direct.operations.map((op) => ({ measure: `straight against SQLite: ${op.name}, p50 / p99`, figure: `${ms(op.p50)} / ${ms(op.p99)}` })),
      ...opRows('reads while 40 sign-ins run at once', reads, 100),
      {
        measure: `40 parallel sign-ins: answers/s (checked ${outcomes.get('checked') ?? 0}, told to try later ${outcomes.get('refused') ?? 0}, other ${outcomes.get('other') ?? 0})`,
        figure: flood.requestsPerSecond.toFixed(0),
      },
      { measure: 'server peak memory (resident)', figure: peak === undefined ? 'n/a' : `${peak.toFixed(0)} MiB` },
    ];
  } finally {
    await Promise.all([server.stop(), floor.stop()]);
  }
}
