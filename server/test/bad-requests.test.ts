// A corpus of bad requests to every endpoint: each gets a clear 4xx, the server keeps
// serving, and the SQLite file's documents and accounts are exactly as they were.
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { sendEmailVerification } from 'firebase/auth';
import { addDoc, collection, Timestamp } from 'firebase/firestore/lite';
import { DB_FILE_NAME } from '../storage/db.ts';
import { documentsPath, idTokenFor, newUser, startTestServer, type TestServer } from './helpers.ts';

const ACCOUNTS = '/identitytoolkit.googleapis.com/v1/accounts';
const TOKEN = '/securetoken.googleapis.com/v1/token?key=k';
const DOCS = documentsPath();
/**
 * Names inside request bodies begin with this, whereas DOCS is the URL path the requests go to. A
 * case about a bad name varies this part and leaves the path valid.
 */
const ROOT = 'projects/tovara-local/databases/(default)/documents';

interface Answer {
  status: number;
  type: string;
  text: string;
  cors: string | undefined;
}

/** One request over node:http, body as given (bytes included); a server that never answers fails the case. */
function send(url: string, path: string, { method = 'POST', headers = {} as Record<string, string>, body = '' as string | Buffer } = {}) {
  const { hostname, port } = new URL(url);
  return new Promise<Answer>((resolve, reject) => {
    // The path is handed over as plain text. Building a URL from it would resolve ".." and
    // "%2e%2e" before sending, and those cases would never reach the server as written.
    const req = httpRequest({ host: hostname, port, path, method, headers, timeout: 15_000 }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined as bytes before decoding, so a character split between two chunks
      // stays whole.
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          text: Buffer.concat(chunks).toString('utf8'),
          cors: res.headers['access-control-allow-origin'] as string | undefined,
        }),
      );
    });
    // The timeout option only raises this event and leaves the request open. Destroying it with an
    // error leads to the error handler below, which rejects the promise.
    req.on('timeout', () => req.destroy(new Error(`no answer to ${method} ${path.slice(0, 80)}`)));
    req.on('error', reject);
    req.end(body);
  });
}

/** Bytes written straight to a socket: request lines and headers that node:http would refuse to send. */
function sendRaw(url: string, bytes: Buffer): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // Ending the socket closes just the sending side, so the server's answer can still be read.
    const socket = connect(Number(port), hostname, () => socket.end(bytes));
    let answer = '';
    socket.setTimeout(15_000, () => socket.destroy(new Error('no answer')));
    socket.on('data', (chunk) => (answer += chunk));
    // Only the status line is returned. If the server closes without a word this is an empty
    // string, which fails the patterns the callers match against.
    socket.on('end', () => resolve(answer.split('\r\n')[0]!));
    socket.on('error', reject);
  });
}

/** Everything a bad request must leave alone: documents, accounts, sessions, e-mail links and their send counts. */
function storeSnapshot(file: string): string {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    // Documents must stay first, because a test below reads them as element 0. The table of failed
    // sign-ins is left out, since a refused sign-in may rightly add a row there.
    const tables = ['documents', 'users', 'refresh_tokens', 'outbox', 'link_sends'];
    // Rows are sorted by their first column, so the text does not depend on the order in which
    // SQLite happens to return them.
    return JSON.stringify(tables.map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY 1`).all()));
  } finally {
    db.close();
  }
}

/** The error said what is wrong: a JSON error with its status and a real message, or a page with a title. */
function assertClear(answer: Answer, what: string) {
  // The verification and reset pages answer in HTML, where a title is all that is asked for. Other
  // error answers must be JSON, and text that is not JSON fails the case by making JSON.parse
  // throw.
  if (answer.type.startsWith('text/html')) {
    assert.match(answer.text, /<title>[^<]+<\/title>/, what);
    return;
  }
  const body = JSON.parse(answer.text) as { error?: { code?: number; message?: string } };
  assert.equal(body.error?.code, answer.status, `${what}: error.code`);
  assert.ok(typeof body.error?.message === 'string' && body.error.message.length > 3, `${what}: a message`);
  // A handled refusal must explain itself; this text would mean the request fell through to the
  // general error handler.
  assert.doesNotMatch(body.error.message, /Internal error/, what);
}

/**
 * One request and the exact status it must get. Text and Buffer bodies are sent untouched, so they
 * can be malformed on purpose, while an object is turned into JSON. The method is POST when none
 * is given.
 */
interface Case {
  name: string;
  path: string;
  status: number;
  method?: string;
  body?: string | Buffer | object;
  headers?: Record<string, string>;
  /** Leave out the caller's valid id token (documents only). */
  noToken?: boolean;
}

const json = (value: unknown) => JSON.stringify(value);
/**
 * nested(3) gives [[[]]], which is valid JSON, so only its depth can be the reason for a refusal.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
/**
 * nestedMap(2) is a map whose field m is a map whose field m is the text "x". The value itself is
 * well formed at any depth.
 */
const nestedMap = (depth: number): unknown =>
  depth === 0 ? { stringValue: 'x' } : { mapValue: { fields: { m: nestedMap(depth - 1) } } };
const long = (n: number) => 'a'.repeat(n);
/**
 * Pasted into a statement, this would close a quoted value and start a second statement. Bound as
 * a parameter it is ordinary text, and the cases use it as an id, a field name, a collection and a
 * value.
 */
const SQL = `x'); DROP TABLE documents; --`;
/** Bytes that are not UTF-8: a stray continuation byte, an overlong "/", and a UTF-16 surrogate. */
const BAD_UTF8 = [Buffer.from([0xff, 0xfe]), Buffer.from([0xc0, 0xaf]), Buffer.from([0xed, 0xa0, 0x80])];
/**
 * Joins text and raw bytes without decoding them. Putting the bytes into a string first would
 * replace them with U+FFFD and send valid UTF-8 instead.
 */
const withBytes = (before: string, bytes: Buffer, afterText: string) => Buffer.concat([Buffer.from(before), bytes, Buffer.from(afterText)]);
/** JSON text with every "<BAD>" in it replaced by the given bytes. */
const jsonWithBytes = (value: unknown, bytes: Buffer) =>
  Buffer.concat(json(value).split('<BAD>').flatMap((part, i) => (i === 0 ? [Buffer.from(part)] : [bytes, Buffer.from(part)])));

/** Bad bodies every JSON endpoint must refuse the same way, whatever it does with good ones. */
function malformedBodies(path: string, limit: number, valid: object): Case[] {
  // The broken bodies are made from one that has the endpoint's usual shape: half of it, or one
  // brace too many. In the UTF-8 cases the last brace is cut off and an extra field x with the bad
  // bytes is added, so the JSON around them is still complete.
  const text = json(valid);
  return [
    { name: 'malformed JSON', path, status: 400, body: '{oops' },
    { name: 'truncated JSON', path, status: 400, body: text.slice(0, Math.floor(text.length / 2)) },
    { name: 'trailing garbage', path, status: 400, body: `${text}}` },
    { name: 'a list', path, status: 400, body: '[]' },
    { name: 'a string', path, status: 400, body: '"text"' },
    { name: 'a number', path, status: 400, body: '42' },
    { name: 'nested 10,000 deep', path, status: 400, body: nested(10_000) },
    { name: 'objects nested 200 deep', path, status: 400, body: '{"a":'.repeat(200) + '1' + '}'.repeat(200) },
    { name: 'over the size limit', path, status: 413, body: json({ ...valid, pad: long(limit) }) },
    ...BAD_UTF8.map((bytes, i) => ({
      name: `invalid UTF-8 (${i + 1})`,
      path,
      status: 400,
      body: withBytes(text.slice(0, -1) + ',"x":"', bytes, '"}'),
    })),
  ];
}

/** Id tokens the server must refuse, made in `before`; a case names one as "forged:<label>". */
const FORGED_TOKENS = [
  'expired',
  'signed with another key',
  'claims changed after signing',
  'unsigned',
  'for another project',
  'not a JWT',
  '8 KB of base64',
] as const;

/** What each value of a valid body is swapped for, one at a time: every JSON type, and the extremes. */
const SWAPS: unknown[] = [null, 0, -1.5, 1e308, '', 'x', long(2000), true, [], [null], {}, { a: {} }];

/** The places in a JSON value, as key paths, leaves and branches alike. */
function placesIn(value: unknown, at: (string | number)[] = []): (string | number)[][] {
  // Array positions become numbers and object keys stay text. Scalars and null have no children,
  // which ends the recursion.
  const children =
    typeof value === 'object' && value !== null ? Object.entries(value).map(([k, v]) => [Array.isArray(value) ? Number(k) : k, v] as const) : [];
  // For {a: [5]} this gives ["a"] and ["a", 0]. The root has an empty path and is left out,
  // because swapped needs a last key to assign to.
  return [...(at.length ? [at] : []), ...children.flatMap(([k, v]) => placesIn(v, [...at, k]))];
}

/**
 * Replaces one place in a deep copy, so the body passed in stays as it was. With {a: [5]}, the
 * place ["a", 0] and null, the loop walks to the list and the last step makes it {a: [null]}.
 */
function swapped(value: unknown, place: (string | number)[], replacement: unknown): unknown {
  const copy = structuredClone(value) as Record<string | number, unknown>;
  let parent = copy;
  for (const key of place.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  parent[place[place.length - 1]!] = replacement;
  return copy;
}

// The tests share one server and two users and run in the order written. What an earlier test
// stores is still there for the later ones, so each takes its own snapshot to compare with.
describe('bad requests', () => {
  let t: TestServer;
  let dbFile: string;
  let token: string;
  let ownGoal: string;
  let othersGoal: string;
  let uid: string;
  let forged: Record<string, string>;

  before(async () => {
    t = await startTestServer();
    dbFile = join(t.dataDir, DB_FILE_NAME);
    // Two users are needed: alice sends the requests, and bob owns a record that she must not be
    // able to read or delete.
    const [alice, bob] = await Promise.all([newUser(t.url, 'alice@example.com'), newUser(t.url, 'bob@example.com')]);
    uid = alice.user.uid;
    token = await alice.user.getIdToken();
    const goal = (owner: string) => ({ userId: owner, goal: 'Walk', createdAt: Timestamp.now() });
    ownGoal = (await addDoc(collection(alice.db, 'goals'), goal(uid))).id;
    othersGoal = (await addDoc(collection(bob.db, 'goals'), goal(bob.user.uid))).id;
    // A link is requested so that a real, unspent code is outstanding while the made-up ones are
    // tried.
    await sendEmailVerification(alice.user);
    // The clients are no longer needed, since the tests send alice's token as a plain string.
    await Promise.all([alice.dispose(), bob.dispose()]);

    const now = Math.floor(Date.now() / 1000);
    // A JWT is header, payload and signature joined by dots. Below, alice's payload is rewritten
    // with bob's uid in both places that carry one, and her old signature is put back behind it.
    const [header, payload] = token.split('.');
    const bobClaims = Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(payload!, 'base64url').toString()), sub: bob.user.uid, user_id: bob.user.uid }),
    ).toString('base64url');
    // The keys are the labels of FORGED_TOKENS. Most of these tokens differ from a good one in a
    // single point, such as an exp 60 seconds in the past, so a refusal shows that this point is
    // checked.
    forged = {
      expired: await idTokenFor(t.secret, uid, { exp: now - 60 }),
      'signed with another key': await idTokenFor('someone-elses-secret-of-enough-length', uid),
      'claims changed after signing': `${header}.${bobClaims}.${token.split('.')[2]}`,
      unsigned: await idTokenFor(undefined, uid),
      'for another project': await idTokenFor(t.secret, uid, { aud: 'another-project' }),
      'not a JWT': 'not.a.jwt',
      '8 KB of base64': long(8000),
    };
  });
  after(async () => {
    // Every refusal was a chosen one: nothing reached the internal-error handler.
    assert.deepEqual(t.logs.filter((line) => line.startsWith('Internal error')), []);
    await t.close();
  });

  // The path is appended without any check or encoding, so that bad names can be built with it as
  // well as good ones.
  const docName = (path: string) => `${ROOT}/${path}`;
  // The smallest set of fields that the cases treat as an acceptable goal. The owner is a
  // parameter so that a record can also claim to belong to somebody else.
  const goalFields = (owner: string) => ({
    userId: { stringValue: owner },
    goal: { stringValue: 'New' },
    createdAt: { timestampValue: '2026-03-01T08:00:00Z' },
  });
  // The precondition makes this a create and not an overwrite: aimed at ownGoal, which exists, it
  // is answered with 409.
  const create = (path: string, fields: object = goalFields(uid)) => ({
    update: { name: docName(path), fields },
    currentDocument: { exists: false },
  });
  // Without extra this is a query the caller may make, filtered to her own uid. Because extra is
  // spread last, a where in it replaces the owner filter as a whole.
  const query = (collectionId: unknown, extra: object = {}) => ({
    structuredQuery: {
      from: [{ collectionId }],
      where: { fieldFilter: { field: { fieldPath: 'userId' }, op: 'EQUAL', value: { stringValue: uid } } },
      ...extra,
    },
  });

  /** Document names and ids that must never reach the store, each tried in every document call. */
  const badNames = (): [string, string][] => [
    ['..', `goals/..`],
    ['.', 'goals/.'],
    ['empty id', 'goals/'],
    ['"/" inside', 'goals//x'],
    ['2,000 characters', `goals/${long(2000)}`],
    ['reserved __x__', 'goals/__x__'],
    ['collection only', 'goals'],
    ['unknown collection', 'secrets/x'],
    ['catalogue', 'MeditationVideos/x'],
    ['subcollection', `goals/${ownGoal}/notes/x`],
    ['SQL-like collection', `${SQL}/x`],
  ];

  // The cases contain uid and the ids of stored goals, which exist only after the before hook.
  // That is why this is a function called from the test and not a constant.
  function documentCases(): Case[] {
    const commit = `${DOCS}:commit`;
    const runQuery = `${DOCS}:runQuery`;
    const batchGet = `${DOCS}:batchGet`;
    // A name that is malformed in itself gets 400. A well-formed name in a place the caller may
    // not write gets 403. The catalogue belongs to the second kind for writes, but it may be read,
    // so its batchGet below expects 200.
    const statusForName = (label: string) => (['unknown collection', 'catalogue', 'subcollection', 'SQL-like collection'].includes(label) ? 403 : 400);
    // The rows with 400 hold values that cannot be decoded or break a structural limit, such as 30
    // February. Those with 403 are well formed but not allowed in a goal, such as another user's
    // uid or a text of 5,001 characters.
    const wrongValues: [string, object, number][] = [
      ['integer as text', { n: { integerValue: 'abc' } }, 400],
      ['integer past 64 bits', { n: { integerValue: '99999999999999999999' } }, 400],
      ['string as number', { goal: { stringValue: 5 } }, 400],
      ['bogus timestamp', { createdAt: { timestampValue: '2026-02-30T00:00:00Z' } }, 400],
      ['two types in one value', { goal: { stringValue: 'a', integerValue: '1' } }, 400],
      ['unknown type', { goal: { sqlValue: SQL } }, 400],
      ['bad base64', { b: { bytesValue: '***' } }, 400],
      ['geo point of a boolean and a list', { g: { geoPointValue: { latitude: true, longitude: [] } } }, 400],
      ['array in array', { a: { arrayValue: { values: [{ arrayValue: {} }] } } }, 400],
      ['maps 30 deep', { m: nestedMap(30) }, 400],
      ['fields a list', [], 400],
      ['userId of another user', { ...goalFields('someone-else') }, 403],
      ['SQL-like field name', { ...goalFields(uid), [SQL]: { stringValue: 'x' } }, 403],
      ['text past the field limit', { ...goalFields(uid), goal: { stringValue: long(5001) } }, 403],
    ];
    // The same malformed bodies go to all three document calls. Token cases expect 401 even though
    // their bodies are faulty or name a goal, so the token has to be judged before the body.
    return [
      ...malformedBodies(commit, 10 * 1024 * 1024, { writes: [create('goals/a')] }),
      ...malformedBodies(runQuery, 10 * 1024 * 1024, query('goals')),
      ...malformedBodies(batchGet, 10 * 1024 * 1024, { documents: [docName(`goals/${ownGoal}`)] }),
      // Decoded leniently, these would be stored as U+FFFD, under another id than the one sent.
      ...BAD_UTF8.map((bytes, i) => ({
        name: `invalid UTF-8 in a document id and its text (${i + 1})`,
        path: commit,
        status: 400,
        body: jsonWithBytes({ writes: [create('goals/id-<BAD>', { ...goalFields(uid), goal: { stringValue: 'text <BAD>' } })] }, bytes),
      })),
      { name: 'empty body', path: commit, status: 400, body: '' },
      { name: 'a form', path: commit, status: 400, body: 'writes=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      { name: 'writes not a list', path: commit, status: 400, body: { writes: 'all' } },
      { name: 'a write that is text', path: commit, status: 400, body: { writes: ['DELETE'] } },
      { name: 'update and delete at once', path: commit, status: 400, body: { writes: [{ ...create('goals/b'), delete: docName('goals/b') }] } },
      { name: 'unknown write field', path: commit, status: 400, body: { writes: [{ ...create('goals/b'), sql: SQL }] } },
      { name: 'exists not a boolean', path: commit, status: 400, body: { writes: [{ ...create('goals/b'), currentDocument: { exists: 'no' } }] } },
      { name: 'name a number', path: commit, status: 400, body: { writes: [{ update: { name: 7, fields: goalFields(uid) } }] } },
      { name: 'name in another project', path: commit, status: 400, body: { writes: [{ delete: docName('goals/x').replace('tovara-local', 'other') }] } },
      { name: '501 writes', path: commit, status: 400, body: { writes: Array.from({ length: 501 }, (_, i) => create(`goals/n${i}`)) } },
      { name: 'a document over 1 MiB', path: commit, status: 400, body: { writes: [create('goals/big', { ...goalFields(uid), pad: { stringValue: long(1_100_000) } })] } },
      { name: 'creating an existing document', path: commit, status: 409, body: { writes: [create(`goals/${ownGoal}`)] } },
      { name: "deleting another user's document", path: commit, status: 403, body: { writes: [{ delete: docName(`goals/${othersGoal}`) }] } },
      // All or nothing: the good write before the bad one must not stay.
      { name: 'a good write then a bad one', path: commit, status: 403, body: { writes: [create('goals/good'), create('secrets/x')] } },
      { name: 'a good delete then a bad write', path: commit, status: 400, body: { writes: [{ delete: docName(`goals/${ownGoal}`) }, create('goals/..')] } },
      ...wrongValues.map(([label, fields, status]) => ({ name: `value: ${label}`, path: commit, status, body: { writes: [create('goals/v', fields)] } })),
      ...badNames().flatMap(([label, path]): Case[] => [
        { name: `create at ${label}`, path: commit, status: statusForName(label), body: { writes: [create(path)] } },
        { name: `delete at ${label}`, path: commit, status: statusForName(label), body: { writes: [{ delete: docName(path) }] } },
        { name: `batchGet of ${label}`, path: batchGet, status: label === 'catalogue' ? 200 : statusForName(label), body: { documents: [docName(path)] } },
      ]),
      { name: "batchGet of another user's document", path: batchGet, status: 403, body: { documents: [docName(`goals/${othersGoal}`)] } },
      { name: 'batchGet of 501 documents', path: batchGet, status: 400, body: { documents: Array.from({ length: 501 }, () => docName(`goals/${ownGoal}`)) } },
      { name: 'batchGet documents as text', path: batchGet, status: 400, body: { documents: docName(`goals/${ownGoal}`) } },
      { name: 'batchGet names as numbers', path: batchGet, status: 400, body: { documents: [1, 2] } },
      { name: 'query without structuredQuery', path: runQuery, status: 400, body: {} },
      { name: 'query from a number', path: runQuery, status: 400, body: query(7) },
      { name: 'query from two collections', path: runQuery, status: 400, body: { structuredQuery: { from: [{ collectionId: 'goals' }, { collectionId: 'habits' }] } } },
      ...(
        [
          ['..', 400],
          ['', 400],
          ['a/b', 400],
          [long(2000), 400],
          ['secrets', 403],
          [SQL, 403],
        ] as const
      ).map(([collectionId, status]) => ({ name: `query of collection "${collectionId.slice(0, 20)}"`, path: runQuery, status, body: query(collectionId) })),
      { name: "query of another user's records", path: runQuery, status: 403, body: query('goals', { where: { fieldFilter: { field: { fieldPath: 'userId' }, op: 'EQUAL', value: { stringValue: `${SQL}' OR '1'='1` } } } }) },
      { name: 'query without the owner filter', path: runQuery, status: 403, body: { structuredQuery: { from: [{ collectionId: 'goals' }] } } },
      { name: 'query with a SQL-like field path', path: runQuery, status: 400, body: query('goals', { where: { fieldFilter: { field: { fieldPath: SQL }, op: 'EQUAL', value: { stringValue: 'x' } } } }) },
      { name: 'query with a filter value of no type', path: runQuery, status: 400, body: query('goals', { where: { fieldFilter: { field: { fieldPath: 'userId' }, op: 'EQUAL', value: 'x' } } }) },
      { name: 'query with filters 50 deep', path: runQuery, status: 400, body: query('goals', { where: Array.from({ length: 50 }).reduce((f) => ({ compositeFilter: { op: 'AND', filters: [f] } }), {}) }) },
      ...([-1, 1.5, '10', { value: 'x' }] as const).map((limit) => ({ name: `query with limit ${JSON.stringify(limit)}`, path: runQuery, status: 400, body: query('goals', { limit }) })),
      { name: 'query with orderBy not a list', path: runQuery, status: 400, body: query('goals', { orderBy: 'x' }) },
      { name: 'query parent is a collection', path: `${DOCS}/goals:runQuery`, status: 400, body: query('goals') },
      { name: 'query parent is ..', path: `${DOCS}/goals/..:runQuery`, status: 400, body: query('notes') },
      { name: 'query parent is %2e%2e', path: `${DOCS}/goals/%2e%2e:runQuery`, status: 400, body: query('notes') },
      { name: 'query parent 2,000 characters', path: `${DOCS}/goals/${long(2000)}:runQuery`, status: 400, body: query('notes') },
      { name: 'commit below a document', path: `${DOCS}/goals/${ownGoal}:commit`, status: 400, body: { writes: [] } },
      { name: 'path with broken percent-encoding', path: `${DOCS}/goals/%E0%A4%A:runQuery`, status: 400, body: query('notes') },
      { name: 'path with encoded invalid UTF-8', path: `${DOCS}/goals/%ff:runQuery`, status: 400, body: query('notes') },
      { name: 'unknown project', path: DOCS.replace('tovara-local', 'other') + ':runQuery', status: 404, body: query('goals') },
      { name: 'unknown database', path: DOCS.replace('(default)', 'db2') + ':runQuery', status: 404, body: query('goals') },
      { name: 'no method', path: DOCS, status: 404, body: query('goals') },
      { name: 'a method the service does not have', path: `${DOCS}:dropDatabase`, status: 404, body: {} },
      { name: 'a method named "constructor"', path: `${DOCS}:constructor`, status: 404, body: {} },
      { name: 'a path segment of 9,000 characters', path: `${DOCS}/goals/${long(9000)}:runQuery`, status: 400, body: query('notes') },
      ...[commit, runQuery, batchGet].flatMap((path): Case[] => [
        { name: 'no token', path, status: 401, body: { writes: [] }, noToken: true },
        { name: 'empty bearer', path, status: 401, body: { writes: [] }, noToken: true, headers: { authorization: 'Bearer ' } },
        { name: 'basic auth', path, status: 401, body: { writes: [] }, noToken: true, headers: { authorization: 'Basic YTpi' } },
        ...FORGED_TOKENS.map(
          (label): Case => ({ name: `token ${label}`, path, status: 401, body: { writes: [create('goals/t')] }, noToken: true, headers: { authorization: `forged:${label}` } }),
        ),
      ]),
    ];
  }

  // Unlike the document calls, the account calls answer a bad token with 400, because here the
  // token is a field of the body and not a header.
  function accountCases(): Case[] {
    const signUp = `${ACCOUNTS}:signUp?key=k`;
    const signIn = `${ACCOUNTS}:signInWithPassword?key=k`;
    const lookup = `${ACCOUNTS}:lookup?key=k`;
    const sendOob = `${ACCOUNTS}:sendOobCode?key=k`;
    const update = `${ACCOUNTS}:update?key=k`;
    const resetPassword = `${ACCOUNTS}:resetPassword?key=k`;
    const deleteAccount = `${ACCOUNTS}:delete?key=k`;
    // The oversized body pads a valid one with this many characters, so it exceeds the limit by
    // the length of the rest.
    const small = 32 * 1024;
    // Shared by the calls that take an id token. extra carries the other fields a call needs, so
    // the token stays the one thing wrong. The forged:<label> text is replaced by the real token
    // when the case is sent.
    const idTokenCases = (path: string, extra: object = {}): Case[] => [
      { name: 'idToken a number', path, status: 400, body: { ...extra, idToken: 42 } },
      { name: 'idToken an object', path, status: 400, body: { ...extra, idToken: { sub: uid } } },
      { name: 'no idToken', path, status: 400, body: extra },
      ...FORGED_TOKENS.map(
        (label): Case => ({ name: `idToken ${label}`, path, status: 400, body: { ...extra, idToken: `forged:${label}` } }),
      ),
    ];
    // Most bad credentials are tried at sign-up and at sign-in. The existing e-mail goes to
    // sign-up alone, because at sign-in a registered address is no fault.
    return [
      ...malformedBodies(signUp, small, { email: 'new@example.com', password: 'secret1' }),
      ...malformedBodies(signIn, small, { email: 'alice@example.com', password: 'secret1' }),
      ...malformedBodies(lookup, small, { idToken: 'x' }),
      ...malformedBodies(sendOob, small, { requestType: 'VERIFY_EMAIL', idToken: 'x' }),
      ...malformedBodies(update, small, { oobCode: 'x' }),
      ...malformedBodies(resetPassword, small, { oobCode: 'x', newPassword: 'secret1' }),
      ...malformedBodies(deleteAccount, small, { idToken: 'x' }),
      ...malformedBodies(TOKEN, small, { grant_type: 'refresh_token', refresh_token: 'x' }),
      { name: 'no body', path: signUp, status: 400 },
      ...(
        [
          ['email a number', { email: 5, password: 'secret1' }],
          ['email a list', { email: ['a@example.com'], password: 'secret1' }],
          ['email an object', { email: { $ne: '' }, password: 'secret1' }],
          ['password a number', { email: 'n1@example.com', password: 123456 }],
          ['password an object', { email: 'n2@example.com', password: { length: 10 } }],
          ['email of 2,000 characters', { email: `${long(2000)}@example.com`, password: 'secret1' }],
          ['email with NUL', { email: 'n3\u0000@example.com', password: 'secret1' }],
          ['SQL-like email, no password', { email: `${SQL}@example.com` }],
          ['SQL-like password, too short', { email: 'n4@example.com', password: "' OR" }],
          ['password of 5,000 characters', { email: 'n5@example.com', password: long(5000) }],
          ['existing e-mail', { email: 'ALICE@example.com', password: 'secret1' }],
        ] as const
      ).flatMap(([label, body]): Case[] => [
        { name: `sign-up: ${label}`, path: signUp, status: 400, body },
        ...(label === 'existing e-mail' ? [] : [{ name: `sign-in: ${label}`, path: signIn, status: 400, body }]),
      ]),
      ...idTokenCases(lookup),
      ...idTokenCases(sendOob, { requestType: 'VERIFY_EMAIL' }),
      { name: 'requestType a number', path: sendOob, status: 400, body: { requestType: 1, idToken: 'forged:none' } },
      ...([undefined, '', 'abc', 5, ['alice@example.com'], { $ne: '' }, `${SQL}@example.com`, 'nobody@example.com'] as const).map((email) => ({
        name: `password reset for e-mail ${JSON.stringify(email)?.slice(0, 20)}`,
        path: sendOob,
        status: 400,
        body: { requestType: 'PASSWORD_RESET', email },
      })),
      ...(
        [
          ['no code', { newPassword: 'secret1' }],
          ['code a number', { oobCode: 42, newPassword: 'secret1' }],
          ['code a list', { oobCode: ['a'], newPassword: 'secret1' }],
          ['forged code', { oobCode: 'made-up', newPassword: 'secret1' }],
          ['forged code, check only', { oobCode: 'made-up' }],
          ['SQL-like code', { oobCode: SQL, newPassword: 'secret1' }],
          ['code of 2,000 characters', { oobCode: long(2000), newPassword: 'secret1' }],
          ['forged code, short password', { oobCode: 'made-up', newPassword: '123' }],
          ['forged code, password a number', { oobCode: 'made-up', newPassword: 123456 }],
          ['forged code, password of 5,000 characters', { oobCode: 'made-up', newPassword: long(5000) }],
        ] as const
      ).map(([label, body]) => ({ name: `reset password: ${label}`, path: resetPassword, status: 400, body })),
      ...idTokenCases(deleteAccount),
      { name: 'requestType SQL-like', path: sendOob, status: 400, body: { requestType: SQL } },
      ...([42, '', SQL, long(2000), ['a', 'b'], { code: 'x' }] as const).map((oobCode) => ({
        name: `oobCode ${JSON.stringify(oobCode).slice(0, 20)}`,
        path: update,
        status: 400,
        body: { oobCode },
      })),
      { name: 'update without a code', path: update, status: 400, body: { email: 'mallory@example.com', idToken: 'forged:none' } },
      { name: 'unknown account method', path: `${ACCOUNTS}:createAuthUri?key=k`, status: 400, body: { identifier: 'x' } },
      { name: 'account method of 9,000 characters', path: `${ACCOUNTS}:${long(9000)}`, status: 400, body: {} },
      { name: 'account method "constructor"', path: '/identitytoolkit.googleapis.com/v1/constructor', status: 400, body: {} },
      ...(
        [
          ['no grant_type', 'refresh_token=abc'],
          ['another grant_type', 'grant_type=password&refresh_token=abc'],
          ['no refresh_token', 'grant_type=refresh_token'],
          ['forged refresh_token', 'grant_type=refresh_token&refresh_token=abc'],
          ['SQL-like refresh_token', `grant_type=refresh_token&refresh_token=${encodeURIComponent(`' OR 1=1 --`)}`],
          ['refresh_token of invalid UTF-8', 'grant_type=refresh_token&refresh_token=%ff%fe'],
          ['refresh_token twice', 'grant_type=refresh_token&refresh_token=a&refresh_token=b'],
        ] as const
      ).map(([label, form]) => ({ name: `token form: ${label}`, path: TOKEN, status: 400, body: form, headers: { 'content-type': 'application/x-www-form-urlencoded' } })),
      { name: 'token JSON: refresh_token a number', path: TOKEN, status: 400, body: { grant_type: 'refresh_token', refresh_token: 5 } },
      { name: 'token JSON: grant_type a list', path: TOKEN, status: 400, body: { grant_type: ['refresh_token'], refresh_token: 'x' } },
    ];
  }

  function otherCases(): Case[] {
    // One path serves two uses: a GET opens a verification link, and a POST submits the form for a
    // new password.
    const action = '/__/auth/action';
    // The jwt-secret case expects 200 because the app's page is what answers there. Its real check
    // is in the test loop, which fails any answer that contains the server's secret or the header
    // of an SQLite file.
    return [
      ...(
        [
          ['no query', ''],
          ['no code', '?mode=verifyEmail'],
          ['another mode', '?mode=resetPassword&oobCode=x'],
          ['forged code', '?mode=verifyEmail&oobCode=abc'],
          ['SQL-like code', `?mode=verifyEmail&oobCode=${encodeURIComponent(SQL)}`],
          ['code of 2,000 characters', `?mode=verifyEmail&oobCode=${long(2000)}`],
          ['code given twice', '?mode=verifyEmail&oobCode=a&oobCode=b'],
          ['mode given twice', '?mode=verifyEmail&mode=verifyEmail&oobCode=a'],
          ['broken percent-encoding', '?mode=verifyEmail&oobCode=%zz%ff'],
        ] as const
      ).map(([label, search]) => ({ name: `verification link: ${label}`, path: `${action}${search}`, method: 'GET', status: 400 })),
      ...(
        [
          ['no fields', ''],
          ['no code', 'mode=resetPassword&newPassword=secret1&confirmPassword=secret1'],
          ['forged code', 'mode=resetPassword&oobCode=abc&newPassword=secret1&confirmPassword=secret1'],
          ['another mode', 'mode=verifyEmail&oobCode=abc&newPassword=secret1&confirmPassword=secret1'],
          ['code given twice', 'mode=resetPassword&oobCode=a&oobCode=b&newPassword=secret1&confirmPassword=secret1'],
          ['SQL-like code', `mode=resetPassword&oobCode=${encodeURIComponent(SQL)}&newPassword=secret1&confirmPassword=secret1`],
          ['invalid UTF-8', 'mode=resetPassword&oobCode=%ff%fe&newPassword=secret1'],
        ] as const
      ).map(([label, form]) => ({
        name: `reset form: ${label}`,
        path: action,
        status: 400,
        body: form,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })),
      { name: 'reset form as JSON with a forged code', path: action, status: 400, body: { mode: 'resetPassword', oobCode: 'abc', newPassword: 'secret1', confirmPassword: 'secret1' } },
      ...['/media/../server.ts', '/media/%2e%2e/server.ts', '/media/thumbnails/../../app.ts', '/media/breathing/nope.html', `/media/${long(2000)}`].map(
        (path) => ({ name: `media ${path.slice(0, 40)}`, path, method: 'GET', status: 404 }),
      ),
      // The data folder is beside the web build: nothing in it is ever served.
      ...['/../tovara.sqlite', '/%2e%2e/tovara.sqlite', '/..%2ftovara.sqlite', '/x%00.js'].map((path) => ({ name: `web ${path}`, path, method: 'GET', status: 404 })),
      { name: 'web /%ff.js', path: '/%ff.js', method: 'GET', status: 400 },
      { name: 'web /../jwt-secret (the app, not the file)', path: '/../jwt-secret', method: 'GET', status: 200 },
      { name: 'unknown service path', path: '/emulator/v1/projects/tovara-local/accounts', method: 'DELETE', status: 404 },
      { name: 'unknown path with a huge body', path: '/nowhere', status: 413, body: long(64 * 1024) },
    ];
  }

  /** Sends a case with the caller's token (or the forged one it names) in place. */
  function ask(c: Case): Promise<Answer> {
    // The case's own headers come last, so a form case can replace the JSON content type.
    const headers: Record<string, string> = { 'content-type': 'application/json', ...c.headers };
    // Only the document paths start with /v1/, so the account and token calls get no bearer header
    // by default. noToken leaves it out for the cases that bring their own or none.
    if (c.path.startsWith('/v1/') && !c.noToken) headers.authorization = `Bearer ${token}`;
    // "forged:" is 7 characters long, so "forged:expired" looks up the label "expired". This must
    // follow the line above, since it rewrites whatever header is in place by then.
    if (headers.authorization?.startsWith('forged:')) headers.authorization = `Bearer ${forged[headers.authorization.slice(7)]}`;
    // A missing body becomes an empty one. Text and bytes pass through unchanged, as turning them
    // into JSON would repair the very faults they carry.
    const body = c.body === undefined ? '' : typeof c.body === 'string' || Buffer.isBuffer(c.body) ? c.body : json(c.body);
    // The pattern stops at the closing quote, as a label holds only word characters and spaces. A
    // label with no token, such as none, is sent as that plain word. Buffers are skipped, because
    // converting them to text would lose their invalid bytes.
    const withForged = typeof body === 'string' ? body.replace(/forged:([\w ]+)/, (_m, label: string) => forged[label] ?? label) : body;
    return send(t.url, c.path, { method: c.method, headers, body: withForged });
  }

  test('every endpoint answers each bad request with a clear 4xx and leaves the store unchanged', async () => {
    let initial = storeSnapshot(dbFile);
    const cases = [...documentCases(), ...accountCases(), ...otherCases()];
    const failures: string[] = [];
    // The cases run one at a time, so a change in the store can be pinned on the request that has
    // just been answered.
    for (const c of cases) {
      const what = `${c.method ?? 'POST'} ${c.path.slice(0, 70)}: ${c.name}`;
      // Failures are collected and not thrown, so one run reports all the cases that went wrong.
      try {
        const answer = await ask(c);
        assert.equal(answer.status, c.status, `${what}: ${answer.text.slice(0, 200)}`);
        // A few cases expect 200, such as reading a missing catalogue entry, and those have no
        // error to inspect.
        if (answer.status >= 400) assertClear(answer, what);
        assert.ok(!answer.text.includes(t.secret) && !answer.text.includes('SQLite format'), `${what}: served a private file`);
        // Compared even after a 200, because none of these requests may write anything.
        assert.equal(storeSnapshot(dbFile), initial, `${what}: the store changed`);
      } catch (err) {
        failures.push((err as Error).message.split('\n')[0]!);
        // Judge the next case against the store as it is now, so one fault is reported once.
        initial = storeSnapshot(dbFile);
      }
    }
    // The message gives the number of failed cases, while the comparison with an empty list prints
    // which they were.
    assert.deepEqual(failures, [], `${failures.length} of ${cases.length} cases failed`);
    // Still serving: the valid token reads its own record.
    const answer = await send(t.url, `${DOCS}:batchGet`, {
      headers: { authorization: `Bearer ${token}` },
      body: json({ documents: [docName(`goals/${ownGoal}`)] }),
    });
    assert.equal(answer.status, 200);
    assert.equal(JSON.parse(answer.text)[0].found.fields.goal.stringValue, 'Walk');

    // SQL-like text in a valid record is only text: stored and read back as sent, every table intact.
    const sqlPath = `goals/${SQL}`;
    const stored = await send(t.url, `${DOCS}:commit`, {
      headers: { authorization: `Bearer ${token}` },
      body: json({ writes: [create(sqlPath, { ...goalFields(uid), goal: { stringValue: SQL } })] }),
    });
    // The id and the text both contain SQL punctuation, and the write has to succeed: such
    // characters are legal, so refusing them would be as wrong as running them.
    assert.equal(stored.status, 200, stored.text);
    const read = await send(t.url, `${DOCS}:batchGet`, { headers: { authorization: `Bearer ${token}` }, body: json({ documents: [docName(sqlPath)] }) });
    const found = JSON.parse(read.text)[0].found;
    assert.deepEqual([found.name, found.fields.goal.stringValue], [docName(sqlPath), SQL]);
    // Element 0 of the snapshot is the documents table. The total of three holds only while this
    // test runs before the next one, whose swapped bodies may store goals of their own.
    const goals = (JSON.parse(storeSnapshot(dbFile))[0] as { collection: string }[]).filter((row) => row.collection === 'goals');
    assert.equal(goals.length, 3, 'the documents table holds the two goals and this one');
  });

  test('every value of a valid request swapped for another type: never a 5xx, and a refusal changes nothing', async () => {
    // Each body gets fresh names, so a swap that still makes a valid request does not shadow the next.
    const bodies: [string, (n: number) => object][] = [
      [`${DOCS}:commit`, (n) => ({ writes: [create(`goals/sweep-${n}`), { delete: docName(`goals/gone-${n}`), currentDocument: { exists: false } }] })],
      [
        `${DOCS}:runQuery`,
        () =>
          query('goals', {
            where: {
              compositeFilter: {
                op: 'AND',
                filters: [
                  { fieldFilter: { field: { fieldPath: 'userId' }, op: 'EQUAL', value: { stringValue: uid } } },
                  { fieldFilter: { field: { fieldPath: 'goal' }, op: 'EQUAL', value: { stringValue: 'Walk' } } },
                ],
              },
            },
            orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
            limit: 5,
          }),
      ],
      [`${DOCS}:batchGet`, () => ({ documents: [docName(`goals/${ownGoal}`), docName('MeditationVideos/none')] })],
      [`${ACCOUNTS}:signUp?key=k`, (n) => ({ email: `sweep-${n}@example.com`, password: 'secret1', returnSecureToken: true })],
      [`${ACCOUNTS}:signInWithPassword?key=k`, () => ({ email: 'nobody@example.com', password: 'wrong-password', returnSecureToken: true })],
      [`${ACCOUNTS}:lookup?key=k`, () => ({ idToken: token })],
      [`${ACCOUNTS}:sendOobCode?key=k`, () => ({ requestType: 'VERIFY_EMAIL', idToken: token })],
      [`${ACCOUNTS}:update?key=k`, () => ({ oobCode: 'no-such-code' })],
      [`${ACCOUNTS}:sendOobCode?key=k`, (n) => ({ requestType: 'PASSWORD_RESET', email: `nobody-${n}@example.com`, clientType: 'CLIENT_TYPE_WEB' })],
      [`${ACCOUNTS}:resetPassword?key=k`, () => ({ oobCode: 'no-such-code', newPassword: 'secret2' })],
      [TOKEN, () => ({ grant_type: 'refresh_token', refresh_token: 'no-such-token' })],
    ];
    // Unlike the corpus above, some swapped bodies are still valid and may write, so this snapshot
    // moves forward with the successful ones.
    let initial = storeSnapshot(dbFile);
    const failures: string[] = [];
    let n = 0;
    let sent = 0;
    for (const [path, bodyFor] of bodies) {
      // Places are taken from a sample body, while each request gets a newly built one. That works
      // because the bodies of an endpoint differ in their names and not in their shape. A body
      // with one field, like {oobCode}, has one place and so leads to 12 requests, one for each
      // swap.
      for (const place of placesIn(bodyFor(0))) {
        for (const replacement of SWAPS) {
          const body = swapped(bodyFor(++n), place, replacement) as object;
          // Reads, for example, "accounts:update?key=k with oobCode = null". The value is cut to
          // 12 characters so that the 2,000-letter text does not flood the report.
          const what = `${path.split('/').pop()} with ${place.join('.')} = ${JSON.stringify(replacement)?.slice(0, 12)}`;
          sent++;
          try {
            // ask does not look at the expected status, so the 0 is just a filler for the type;
            // the outcome is judged below.
            const answer = await ask({ name: what, path, status: 0, body });
            // Ordering by a real field other than the id is well formed, only not served here.
            const unsupported = place.includes('orderBy') && place.at(-1) === 'fieldPath' && /^[a-z]+$/.test(String(replacement));
            // A 501 is accepted in one spot only: a sort field replaced by a plain lower-case word
            // such as "x". Any other status of 500 or above means that a swapped value broke the
            // server.
            assert.ok(answer.status < 500 || (unsupported && answer.status === 501), `${what}: ${answer.status} ${answer.text.slice(0, 160)}`);
            const now = storeSnapshot(dbFile);
            // A success may change the store, for instance by creating goals/sweep-1, so only
            // refusals are held to the earlier snapshot.
            if (answer.status >= 400) {
              assertClear(answer, what);
              assert.equal(now, initial, `${what}: refused with ${answer.status}, yet the store changed`);
            }
            // After a success this takes in what was just written; after a refusal the two are
            // equal already. Without it, the first accepted write would make every later refusal
            // look like a change.
            initial = now;
          } catch (err) {
            failures.push((err as Error).message.split('\n')[0]!);
            initial = storeSnapshot(dbFile);
          }
        }
      }
    }
    assert.deepEqual(failures, [], `${failures.length} of ${sent} swaps failed`);
  });

  test('bytes below JSON: broken HTTP, truncated bodies and invalid UTF-8 in the path', async () => {
    const initial = storeSnapshot(dbFile);
    const { host } = new URL(t.url);
    // Adds the Host header after the request line; the caller supplies the other headers and the
    // blank line that ends them. With latin1 each character becomes exactly one byte.
    const request = (head: string, body = '') => Buffer.from(`${head}\r\nHost: ${host}\r\n${body}`, 'latin1');
    // These requests break rules of HTTP itself, so node:http would not send most of them. The two
    // bad path bytes are spliced in between Buffers, as no string could carry them through UTF-8
    // unchanged.
    const raw: [string, Buffer, RegExp][] = [
      ['not HTTP at all', Buffer.from('\x16\x03\x01\x02\x00\x01\x00\x01\xfc\x03\x03'), /^HTTP\/1\.1 400 /],
      ['bad chunked encoding', request(`POST ${DOCS}:commit HTTP/1.1`, `Transfer-Encoding: chunked\r\nAuthorization: Bearer ${token}\r\n\r\nzz\r\n{}\r\n0\r\n\r\n`), /^HTTP\/1\.1 400 /],
      ['invalid UTF-8 bytes in the path', Buffer.concat([Buffer.from(`POST ${DOCS}/goals/`), Buffer.from([0xff, 0xc0]), request(`:runQuery HTTP/1.1`, `Authorization: Bearer ${token}\r\nContent-Length: 2\r\n\r\n{}`)]), /^HTTP\/1\.1 4\d\d /],
      ['Content-Length and chunked together', request(`POST ${ACCOUNTS}:signUp HTTP/1.1`, 'Content-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n'), /^HTTP\/1\.1 400 /],
      ['a header of 64 KB', request(`GET /media/ HTTP/1.1`, `X-Pad: ${long(64 * 1024)}\r\n\r\n`), /^HTTP\/1\.1 431 /],
    ];
    for (const [what, bytes, expected] of raw) assert.match(await sendRaw(t.url, bytes), expected, what);

    // A body cut off before its declared length, then the connection closed: nothing is stored.
    for (const path of [`${DOCS}:commit`, `${ACCOUNTS}:signUp?key=k`]) {
      // Both bodies would be accepted if they arrived whole, so a new goal or account in the
      // snapshot would mean that a partial body had been used.
      const body = json(path.includes('commit') ? { writes: [create('goals/cut')] } : { email: 'cut@example.com', password: 'secret1' });
      await new Promise<void>((resolve, reject) => {
        const { hostname, port } = new URL(t.url);
        const socket = connect(Number(port), hostname, () => {
          // The full length is announced and then five characters fewer are sent. Text length
          // equals byte length here because the bodies are plain ASCII.
          socket.write(request(`POST ${path} HTTP/1.1`, `Authorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`));
          socket.end(body.slice(0, -5));
        });
        // Whether the server answers or just hangs up does not matter; the test waits until the
        // connection is over and then looks at the store.
        socket.on('close', () => resolve());
        socket.on('error', reject);
        // Incoming data has to be read even though nobody wants it: on a paused socket the end is
        // never reached, so close might not come and the test would hang.
        socket.resume();
      });
    }
    assert.equal(storeSnapshot(dbFile), initial, 'the store changed');
    // The page does not exist, so 404 is the healthy answer: the server still takes and routes
    // requests after all the broken ones.
    assert.equal((await send(t.url, '/media/breathing/nope.html', { method: 'GET' })).status, 404, 'still serving');
  });

  test("a path the router cannot take is answered in the service's shape, with CORS for the app's page", async () => {
    // The origin is the server's own address, where the app's page is served. The answers must
    // carry it back in the CORS header, or a browser would hide the error from the page.
    const page = { origin: t.url, 'content-type': 'text/plain' };
    const docs = await send(t.url, `${DOCS}/goals/%ff:runQuery`, { headers: { ...page, authorization: `Bearer ${token}` }, body: '{}' });
    assert.equal(docs.status, 400);
    // The two services shape errors differently: the document service has a separate status field,
    // while the account service puts the code at the start of the message, before " : ". Each SDK
    // looks in its own place.
    assert.equal(JSON.parse(docs.text).error.status, 'INVALID_ARGUMENT');
    assert.equal(docs.cors, t.url);
    const accounts = await send(t.url, `${ACCOUNTS}:%E0%A4%A?key=k`, { headers: page, body: '{}' });
    assert.match(JSON.parse(accounts.text).error.message, /^INVALID_ARGUMENT : /);
    assert.equal(accounts.cors, t.url);
  });
});
