// The one table of the backend's settings: each environment variable with the setting it fills,
// its default, the values it may take and what it does. The parser (parse.ts), the operator's
// --help and the README tables (docs.ts) all read it, so a setting is written down once.
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';

export const REPO_ROOT = resolve(import.meta.dirname, '..', '..');

export interface LockoutSettings {
  /** Failed sign-ins for one e-mail from one client, inside the window, that lock that e-mail for that client. */
  maxFailures: number;
  windowSeconds: number;
  lockSeconds: number;
  /** Failed sign-ins for one e-mail from all clients, inside its own window, before clients that never signed in to it are refused. */
  emailMaxFailures: number;
  emailWindowSeconds: number;
}

/** How much of a client's address names the client for the sign-in limits: its network, not its one address. */
export interface ClientPrefixSettings {
  ipv4Bits: number;
  ipv6Bits: number;
}

/** What one client address or one account may take of the server. */
export interface LimitSettings {
  requestTimeoutSeconds: number;
  idleTimeoutSeconds: number;
  connectionsPerClient: number;
  /** Lowered at start to leave the process's open-file limit a reserve. */
  connections: number;
  passwordChecksPerClientPerMinute: number;
  passwordChecksQueuedPerClient: number;
  signUpsPerClientPerHour: number;
  queryMaxFilters: number;
  queryTimeLimitSeconds: number;
  /** 0 = all but one. */
  readThreadsPerUser: number;
  queuedReadsPerUser: number;
  replyPageBytes: number;
  queryRowsPerTurn: number;
  documentMaxBytes: number;
  documentMaxDepth: number;
  documentMaxIndexEntries: number;
  largeBodyBytes: number;
  largeBodiesPerUser: number;
  storageBytesPerUser: number;
  writeBytesPerUserPerMinute: number;
  /** Minutes' worth of the write rate the allowance holds: what an account that paused may send at once. */
  writeBurstMinutes: number;
  /** Free space kept under the data folder; 0: none. */
  storageReserveBytes: number;
  storageBytesPerNetworkPerDay: number;
}

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  webRoot: string;
  projectId: string;
  /** Undefined: generated on first start and kept in the data folder. */
  jwtSecret: string | undefined;
  enumerationProtection: boolean;
  /** False: new accounts are refused, as a project with the e-mail provider switched off does. */
  signUpOpen: boolean;
  lockout: LockoutSettings;
  clientMaxFailures: number;
  clientPrefix: ClientPrefixSettings;
  passwordChecksAtOnce: number;
  tokenLifetimeSeconds: number;
  refreshGraceSeconds: number;
  refreshLifetimeSeconds: number;
  /** Undefined: the address the server listens on. */
  publicUrl: string | undefined;
  allowedOrigins: string[];
  readThreads: number;
  linksPerHour: number;
  limits: LimitSettings;
}

/**
 * How a variable's text becomes a value: whole numbers (with the unit docs show them in), a
 * 1/0 switch, text, a folder, a secret, an address, or a list of origins.
 */
export type Kind = 'count' | 'seconds' | 'bytes' | 'bits' | 'flag' | 'text' | 'folder' | 'secret' | 'address' | 'origins';

export interface SettingRow {
  variable: string;
  /** Where it lands in Settings: "port", "lockout.maxFailures". */
  key: string;
  kind: Kind;
  default: string | number | boolean | string[] | undefined;
  /** How the docs show a default that depends on the machine or on other settings. */
  shownDefault?: string;
  /** Whole numbers only. */
  min?: number;
  max?: number;
  words: string;
}

/** Timers take milliseconds in a signed 32-bit number; a longer one would fire at once. */
export const MAX_TIMER_SECONDS = Math.floor((2 ** 31 - 1) / 1000);

// Started only as concurrent reads need them; leave cores for the event loop and the rest.
const defaultReadThreads = () => Math.min(8, Math.max(1, availableParallelism() - 2));

export const SETTINGS: readonly SettingRow[] = [
  { variable: 'HOST', key: 'host', kind: 'text', default: '127.0.0.1', words: 'address to listen on' },
  { variable: 'PORT', key: 'port', kind: 'count', default: 8787, min: 0, max: 65535, words: 'port to listen on; 0 picks a free one' },
  {
    variable: 'TOVARA_DATA_DIR',
    key: 'dataDir',
    kind: 'folder',
    default: resolve(REPO_ROOT, 'data'),
    shownDefault: '<repo>/data',
    words: 'folder of the SQLite file and the generated token secret (both readable by their owner only)',
  },
  {
    variable: 'TOVARA_WEB_ROOT',
    key: 'webRoot',
    kind: 'folder',
    default: resolve(REPO_ROOT, 'web-build'),
    shownDefault: '<repo>/web-build',
    words: 'exported web app served at /; unknown app paths get its index.html',
  },
  { variable: 'TOVARA_PROJECT_ID', key: 'projectId', kind: 'text', default: 'tovara-local', words: "project id, equal to the app's projectId (letters, digits and dashes)" },
  {
    variable: 'TOVARA_JWT_SECRET',
    key: 'jwtSecret',
    kind: 'secret',
    default: undefined,
    shownDefault: 'generated',
    words: 'secret that signs id tokens, at least 32 characters; by default made on first start and kept in the data folder',
  },
  {
    variable: 'TOVARA_EMAIL_ENUMERATION_PROTECTION',
    key: 'enumerationProtection',
    kind: 'flag',
    default: false,
    words: '1: an unknown e-mail and a wrong password both answer INVALID_LOGIN_CREDENTIALS',
  },
  { variable: 'TOVARA_SIGN_UP', key: 'signUpOpen', kind: 'flag', default: true, words: '0: refuse new accounts with OPERATION_NOT_ALLOWED (existing ones still sign in)' },
  {
    variable: 'TOVARA_LOCKOUT_MAX_FAILURES',
    key: 'lockout.maxFailures',
    kind: 'count',
    default: 10,
    min: 1,
    words: 'failed sign-ins for one e-mail from one client network that lock it for that network; from a network that signed in to it before, from one address, locking that address',
  },
  { variable: 'TOVARA_LOCKOUT_WINDOW_SECONDS', key: 'lockout.windowSeconds', kind: 'seconds', default: 900, min: 1, words: 'window in which those failures count' },
  { variable: 'TOVARA_LOCKOUT_SECONDS', key: 'lockout.lockSeconds', kind: 'seconds', default: 900, min: 1, words: 'how long such a lock lasts' },
  {
    variable: 'TOVARA_LOCKOUT_EMAIL_MAX_FAILURES',
    key: 'lockout.emailMaxFailures',
    kind: 'count',
    default: 100,
    min: 1,
    words: 'failed sign-ins for one e-mail from all networks before only networks that signed in to it before may try; a password reset, or a sign-in from one of those networks, gives it back',
  },
  { variable: 'TOVARA_LOCKOUT_EMAIL_WINDOW_SECONDS', key: 'lockout.emailWindowSeconds', kind: 'seconds', default: 86_400, min: 1, words: 'window in which those failures count' },
  {
    variable: 'TOVARA_CLIENT_MAX_FAILURES',
    key: 'clientMaxFailures',
    kind: 'count',
    default: 100,
    min: 1,
    words: 'failed sign-ins from one client network, inside the lockout window, before that network is refused for every e-mail it has not signed in to before (and for one it has, once they were all for it)',
  },
  { variable: 'TOVARA_CLIENT_PREFIX_IPV4', key: 'clientPrefix.ipv4Bits', kind: 'bits', default: 24, min: 0, max: 32, words: 'leading bits of an IPv4 address that name one client network for the sign-in limits' },
  { variable: 'TOVARA_CLIENT_PREFIX_IPV6', key: 'clientPrefix.ipv6Bits', kind: 'bits', default: 64, min: 0, max: 128, words: 'leading bits of an IPv6 address that name one client network for the sign-in limits' },
  {
    variable: 'TOVARA_PASSWORD_CHECKS_AT_ONCE',
    key: 'passwordChecksAtOnce',
    kind: 'count',
    default: 2,
    min: 1,
    words: 'password hashes computed at once; waiting ones take turns by client network, one a round each, networks that signed in to the address before first',
  },
  {
    variable: 'TOVARA_CLIENT_PASSWORD_CHECKS_QUEUED',
    key: 'limits.passwordChecksQueuedPerClient',
    kind: 'count',
    default: 4,
    min: 1,
    words: 'password hashes one client address may have waiting for a slot (more are refused; the connection limits bound all)',
  },
  {
    variable: 'TOVARA_CLIENT_PASSWORD_CHECKS_PER_MINUTE',
    key: 'limits.passwordChecksPerClientPerMinute',
    kind: 'count',
    default: 60,
    min: 1,
    words: 'sign-ins and sign-ups from one client address a minute, successes and sign-ups of taken addresses included',
  },
  { variable: 'TOVARA_CLIENT_SIGN_UPS_PER_HOUR', key: 'limits.signUpsPerClientPerHour', kind: 'count', default: 100, min: 1, words: 'accounts created from one client address an hour' },
  {
    variable: 'TOVARA_REQUEST_TIMEOUT_SECONDS',
    key: 'limits.requestTimeoutSeconds',
    kind: 'seconds',
    default: 30,
    min: 1,
    max: MAX_TIMER_SECONDS,
    words: "a request's headers and body must have arrived by then (408)",
  },
  {
    variable: 'TOVARA_IDLE_TIMEOUT_SECONDS',
    key: 'limits.idleTimeoutSeconds',
    kind: 'seconds',
    default: 30,
    min: 1,
    max: MAX_TIMER_SECONDS,
    words: 'a connection with nothing read or written for this long is closed (keep-alive, a client that stopped reading)',
  },
  {
    variable: 'TOVARA_MAX_CONNECTIONS_PER_CLIENT',
    key: 'limits.connectionsPerClient',
    kind: 'count',
    default: 128,
    min: 1,
    words: 'open connections from one client address (IPv6: its /64); more are answered 429 and closed',
  },
  {
    variable: 'TOVARA_MAX_CONNECTIONS',
    key: 'limits.connections',
    kind: 'count',
    default: 10_000,
    min: 2,
    words: 'open connections in all, lowered to 256 below the open-file limit; when full, a client holding fewer than 6 gets in in place of an idle connection of the address holding most beyond 6, else it is answered 503',
  },
  {
    variable: 'TOVARA_QUERY_MAX_FILTERS',
    key: 'limits.queryMaxFilters',
    kind: 'count',
    default: 30,
    min: 1,
    words: 'distinct conditions in one query; exact repeats count once, more than ten times as many filters are refused unread',
  },
  {
    variable: 'TOVARA_QUERY_TIME_LIMIT_SECONDS',
    key: 'limits.queryTimeLimitSeconds',
    kind: 'seconds',
    default: 10,
    min: 1,
    words: 'a query running longer (checked every 256 rows) answers 504 DEADLINE_EXCEEDED',
  },
  {
    variable: 'TOVARA_USER_READ_THREADS',
    key: 'limits.readThreadsPerUser',
    kind: 'count',
    default: 0,
    min: 0,
    shownDefault: '0 (all but one)',
    words: 'reader threads one account may hold at once; 0: all but one',
  },
  { variable: 'TOVARA_USER_QUEUED_READS', key: 'limits.queuedReadsPerUser', kind: 'count', default: 64, min: 1, words: 'reads one account may have waiting for a thread (429 beyond)' },
  {
    variable: 'TOVARA_REPLY_PAGE_BYTES',
    key: 'limits.replyPageBytes',
    kind: 'bytes',
    default: 1024 * 1024,
    min: 1024,
    words: 'bytes of a query or batchGet reply built at once; longer replies are sent a page at a time',
  },
  {
    variable: 'TOVARA_QUERY_ROWS_PER_TURN',
    key: 'limits.queryRowsPerTurn',
    kind: 'count',
    default: 2000,
    min: 1,
    words: "rows a query examines (matching or not) before it gives its reader thread to the next account's read and waits its turn again",
  },
  { variable: 'TOVARA_DOCUMENT_MAX_BYTES', key: 'limits.documentMaxBytes', kind: 'bytes', default: 1024 * 1024, min: 1024, words: "one document's fields as stored" },
  { variable: 'TOVARA_DOCUMENT_MAX_DEPTH', key: 'limits.documentMaxDepth', kind: 'count', default: 20, min: 1, words: 'maps and arrays nested in one document' },
  {
    variable: 'TOVARA_DOCUMENT_MAX_INDEX_ENTRIES',
    key: 'limits.documentMaxIndexEntries',
    kind: 'count',
    default: 40_000,
    min: 1,
    words: 'values in one document, nested ones and array items included',
  },
  {
    variable: 'TOVARA_LARGE_BODY_BYTES',
    key: 'limits.largeBodyBytes',
    kind: 'bytes',
    default: 64 * 1024,
    min: 1024,
    words: 'a document-service body above this is large: read on a body thread',
  },
  {
    variable: 'TOVARA_USER_LARGE_BODIES',
    key: 'limits.largeBodiesPerUser',
    kind: 'count',
    default: 2,
    min: 1,
    words: 'large bodies of one account read at once; four times as many wait their turn unread, more answer 429',
  },
  {
    variable: 'TOVARA_USER_STORAGE_BYTES',
    key: 'limits.storageBytesPerUser',
    kind: 'bytes',
    default: 50_000_000,
    min: 1024,
    words: 'bytes one account may keep stored (paths and fields); a commit that would pass it answers 429 RESOURCE_EXHAUSTED',
  },
  {
    variable: 'TOVARA_USER_WRITE_BYTES_PER_MINUTE',
    key: 'limits.writeBytesPerUserPerMinute',
    kind: 'bytes',
    default: 10 * 1024 * 1024,
    min: 1024,
    words: 'bytes of commit bodies one account may send a minute, held to that rate however long it goes on (429 RESOURCE_EXHAUSTED)',
  },
  {
    variable: 'TOVARA_USER_WRITE_BURST_MINUTES',
    key: 'limits.writeBurstMinutes',
    kind: 'count',
    default: 2,
    min: 1,
    max: 60,
    words: "minutes' worth of that rate one account may send at once after a pause (a one-off import); the allowance refills at the rate up to this much",
  },
  {
    variable: 'TOVARA_STORAGE_RESERVE_BYTES',
    key: 'limits.storageReserveBytes',
    kind: 'bytes',
    default: 64 * 1024 * 1024,
    min: 0,
    words:
      "free space kept under the data folder: below it, commits that add records and sign-ups answer RESOURCE_EXHAUSTED (the server's storage is full) while sign-ins, reads and deletes go on; 0: none",
  },
  {
    variable: 'TOVARA_NETWORK_STORAGE_BYTES_PER_DAY',
    key: 'limits.storageBytesPerNetworkPerDay',
    kind: 'bytes',
    default: 500_000_000,
    min: 1024,
    words:
      'bytes that the accounts made from one client network (as the sign-in limits name it) may add to what they keep, all together, in a day (UTC); past it their commits that add answer 429 RESOURCE_EXHAUSTED',
  },
  // The SDK refreshes once fewer than 30 s remain; a shorter lifetime would refresh on every call.
  { variable: 'TOVARA_TOKEN_LIFETIME_SECONDS', key: 'tokenLifetimeSeconds', kind: 'seconds', default: 3600, min: 31, words: 'id token lifetime' },
  {
    variable: 'TOVARA_REFRESH_GRACE_SECONDS',
    key: 'refreshGraceSeconds',
    kind: 'seconds',
    default: 10,
    min: 0,
    words: 'a used refresh token still gets the same successor this long (parallel calls near expiry all send it)',
  },
  {
    variable: 'TOVARA_REFRESH_TOKEN_LIFETIME_SECONDS',
    key: 'refreshLifetimeSeconds',
    kind: 'seconds',
    default: 30 * 86_400,
    min: 60,
    words: 'a session ends this long after its sign-in, however often it refreshes',
  },
  {
    variable: 'TOVARA_PUBLIC_URL',
    key: 'publicUrl',
    kind: 'address',
    default: undefined,
    shownDefault: 'the address it listens on',
    words: 'origin written into e-mail links and into the link back to the app on the pages they open; also allowed to call the backend (set it behind a proxy)',
  },
  {
    variable: 'TOVARA_ALLOWED_ORIGINS',
    key: 'allowedOrigins',
    kind: 'origins',
    default: [],
    shownDefault: 'none',
    words: 'comma-separated origins of web builds hosted elsewhere whose pages may call the backend (e.g. http://localhost:8081 for expo start --web)',
  },
  {
    variable: 'TOVARA_READ_THREADS',
    key: 'readThreads',
    kind: 'count',
    default: defaultReadThreads(),
    shownDefault: 'cores − 2, at most 8',
    min: 0,
    words: 'most threads that run queries beside the event loop, started as concurrent reads need them; 0 runs them on the event loop',
  },
  {
    variable: 'TOVARA_LINKS_PER_HOUR',
    key: 'linksPerHour',
    kind: 'count',
    default: 5,
    min: 1,
    words: 'e-mail links one account may be sent per hour, for each purpose (verification, password reset)',
  },
];

/** Limits that are no setting: fixed by the protocol or by what the store can hold. */
export const FIXED = {
  /** Account calls and every path but the document service: a few hundred bytes in practice. */
  smallBodyBytes: 32 * 1024,
  /** A signed-in caller may send a large batch of writes. */
  documentBodyBytes: 10 * 1024 * 1024,
  /** Deepest JSON accepted; a stored value may nest 20 maps, three JSON levels each. */
  jsonDepth: 100,
  /** Composite filters inside composite filters; the hosted service allows far fewer levels. */
  filterDepth: 10,
  /** Longer passwords are refused rather than hashed. */
  passwordChars: 4096,
} as const;
