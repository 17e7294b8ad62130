// What one client address or one account may take of the server: connections, time,
// password hashing, reader threads, memory for a reply, stored bytes and write rate.
// Every figure is a setting; the defaults suit one person's phone and browser per account.

export interface LimitSettings {
  /** Seconds a request has to arrive whole, headers and body (408 after). */
  requestTimeoutSeconds: number;
  /** Seconds a connection may pass with nothing read or written (idle keep-alive, a reader that stopped reading). */
  idleTimeoutSeconds: number;
  /** Open connections from one client address (IPv6: one /64). */
  connectionsPerClient: number;
  /** Open connections in all; lowered at start to leave the process's open-file limit a reserve. */
  connections: number;
  /** Password hashes (sign-ins and sign-ups, right or wrong) one client address may ask for per minute. */
  passwordChecksPerClientPerMinute: number;
  /** Hashes one client address may have waiting for a slot; past that it is told to try later. */
  passwordChecksQueuedPerClient: number;
  /** Accounts one client address may create per hour. */
  signUpsPerClientPerHour: number;
  /** Distinct conditions one query may hold (exact repeats count once). */
  queryMaxFilters: number;
  /** Seconds one query may run on a reader thread before it is given up (DEADLINE_EXCEEDED). */
  queryTimeLimitSeconds: number;
  /** Reader threads one account may hold at once; 0 = all but one. */
  readThreadsPerUser: number;
  /** Reads one account may have waiting for a reader thread. */
  queuedReadsPerUser: number;
  /** Bytes of one reply held in memory at a time; longer replies are sent a page at a time. */
  replyPageBytes: number;
  /** One document's size as stored (its fields as JSON). */
  documentMaxBytes: number;
  /** Maps and arrays inside each other in one document. */
  documentMaxDepth: number;
  /** Values in one document, nested ones and array items included (each is indexed). */
  documentMaxIndexEntries: number;
  /** A document-service body above this many bytes counts as large. */
  largeBodyBytes: number;
  /** Large bodies of one account read at once; four times as many may wait their turn, unread. */
  largeBodiesPerUser: number;
  /** Bytes of documents one account may keep stored. */
  storageBytesPerUser: number;
  /** Bytes of commit bodies one account may send per minute (a burst of one minute's worth is allowed). */
  writeBytesPerUserPerMinute: number;
}

export const LIMIT_DEFAULTS: LimitSettings = {
  requestTimeoutSeconds: 30,
  idleTimeoutSeconds: 30,
  connectionsPerClient: 128,
  connections: 10_000,
  passwordChecksPerClientPerMinute: 60,
  passwordChecksQueuedPerClient: 4,
  signUpsPerClientPerHour: 100,
  queryMaxFilters: 30,
  queryTimeLimitSeconds: 10,
  readThreadsPerUser: 0,
  queuedReadsPerUser: 64,
  replyPageBytes: 1024 * 1024,
  documentMaxBytes: 1024 * 1024,
  documentMaxDepth: 20,
  documentMaxIndexEntries: 40_000,
  largeBodyBytes: 64 * 1024,
  largeBodiesPerUser: 2,
  storageBytesPerUser: 50_000_000,
  writeBytesPerUserPerMinute: 10 * 1024 * 1024,
};

/** Environment name, setting, smallest value, and what it sets. */
export const LIMIT_ENV: readonly [string, keyof LimitSettings, number, string][] = [
  ['TOVARA_REQUEST_TIMEOUT_SECONDS', 'requestTimeoutSeconds', 1, 'seconds a request has to arrive whole, body included (default 30)'],
  ['TOVARA_IDLE_TIMEOUT_SECONDS', 'idleTimeoutSeconds', 1, 'seconds a connection may pass with nothing read or written, e.g. a client that stopped reading (default 30)'],
  ['TOVARA_MAX_CONNECTIONS_PER_CLIENT', 'connectionsPerClient', 1, 'open connections from one client address, IPv6 by /64 (default 128)'],
  ['TOVARA_MAX_CONNECTIONS', 'connections', 2, 'open connections in all, kept below the open-file limit (default 10000)'],
  ['TOVARA_CLIENT_PASSWORD_CHECKS_PER_MINUTE', 'passwordChecksPerClientPerMinute', 1, 'sign-ins and sign-ups one client address may make per minute, successes included (default 60)'],
  ['TOVARA_CLIENT_PASSWORD_CHECKS_QUEUED', 'passwordChecksQueuedPerClient', 1, 'password hashes one client address may have waiting for a slot (default 4)'],
  ['TOVARA_CLIENT_SIGN_UPS_PER_HOUR', 'signUpsPerClientPerHour', 1, 'accounts one client address may create per hour (default 100)'],
  ['TOVARA_QUERY_MAX_FILTERS', 'queryMaxFilters', 1, 'distinct conditions in one query (default 30)'],
  ['TOVARA_QUERY_TIME_LIMIT_SECONDS', 'queryTimeLimitSeconds', 1, 'seconds one query may run before it is given up (default 10)'],
  ['TOVARA_USER_READ_THREADS', 'readThreadsPerUser', 0, 'reader threads one account may hold at once, 0 = all but one (default 0)'],
  ['TOVARA_USER_QUEUED_READS', 'queuedReadsPerUser', 1, 'reads one account may have waiting for a reader thread (default 64)'],
  ['TOVARA_REPLY_PAGE_BYTES', 'replyPageBytes', 1024, 'bytes of one reply held in memory at a time (default 1048576)'],
  ['TOVARA_DOCUMENT_MAX_BYTES', 'documentMaxBytes', 1024, 'size of one stored document (default 1048576)'],
  ['TOVARA_DOCUMENT_MAX_DEPTH', 'documentMaxDepth', 1, 'maps and arrays nested in one document (default 20)'],
  ['TOVARA_DOCUMENT_MAX_INDEX_ENTRIES', 'documentMaxIndexEntries', 1, 'values in one document, nested ones and array items included (default 40000)'],
  ['TOVARA_LARGE_BODY_BYTES', 'largeBodyBytes', 1024, 'a document request body above this size counts as large (default 65536)'],
  ['TOVARA_USER_LARGE_BODIES', 'largeBodiesPerUser', 1, 'large bodies of one account read at once, four times as many wait unread (default 2)'],
  ['TOVARA_USER_STORAGE_BYTES', 'storageBytesPerUser', 1024, 'bytes of documents one account may keep (default 50000000)'],
  ['TOVARA_USER_WRITE_BYTES_PER_MINUTE', 'writeBytesPerUserPerMinute', 1024, 'bytes of commits one account may send per minute (default 10485760)'],
];

/** `int` reads one whole-number setting from the environment. */
export function limitsFromEnv(int: (name: string, fallback: number, min: number) => number): LimitSettings {
  const limits = { ...LIMIT_DEFAULTS };
  for (const [name, key, min] of LIMIT_ENV) limits[key] = int(name, LIMIT_DEFAULTS[key], min);
  return limits;
}
