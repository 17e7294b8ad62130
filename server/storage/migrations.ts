// Schema changes, applied in order; PRAGMA user_version records how many have run.
// Append new steps at the end; never edit a step that has shipped. A step is SQL, or a function
// for one that needs more than SQL has.
import type Database from 'better-sqlite3';
import { documentChecksum } from './checksum.ts';

/**
 * Statement order inside a step matters too. Older outbox rows go before the unique index on (uid,
 * kind), since duplicates would make its creation fail: links created at 100 and 200 get
 * newer_ones 2 and 1, so the first is deleted. Sessions are copied into ended_sessions before
 * their refresh tokens are deleted. A token with auth_time 50 gets generation -1 when its user's
 * sessions_valid_after is 60, or when no user row matches. The storage_usage backfill counts bytes
 * as STORED_SIZE does, because putDocument and deleteDocument add to and subtract from that total.
 */
export const MIGRATIONS: readonly (string | ((db: Database.Database) => void))[] = [
  `
  CREATE TABLE users (
    uid            TEXT PRIMARY KEY,
    email          TEXT NOT NULL UNIQUE,      -- lower-cased
    password_hash  TEXT NOT NULL,             -- scrypt parameters, salt and hash in one string
    email_verified INTEGER NOT NULL DEFAULT 0,
    disabled       INTEGER NOT NULL DEFAULT 0,
    created_at     INTEGER NOT NULL,          -- ms since epoch
    last_login_at  INTEGER,
    password_updated_at INTEGER NOT NULL
  ) STRICT;

  -- Only a hash of each refresh token is kept. rotated_at is set on first use.
  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    uid        TEXT NOT NULL,
    auth_time  INTEGER NOT NULL,              -- s since epoch, carried into every id token
    created_at INTEGER NOT NULL,
    rotated_at INTEGER
  ) STRICT;
  CREATE INDEX refresh_tokens_rotated ON refresh_tokens(rotated_at) WHERE rotated_at IS NOT NULL;

  CREATE TABLE sign_in_failures (
    email        TEXT PRIMARY KEY,            -- lower-cased
    failures     INTEGER NOT NULL,
    window_start INTEGER NOT NULL,
    locked_until INTEGER
  ) STRICT;

  -- Verification mails that would have been sent; read by the operator's "links" command.
  CREATE TABLE outbox (
    code       TEXT PRIMARY KEY,
    uid        TEXT NOT NULL,
    email      TEXT NOT NULL,
    kind       TEXT NOT NULL,
    link       TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at    INTEGER
  ) STRICT;

  -- parent is '' for top-level collections, else the parent document's path.
  CREATE TABLE documents (
    path        TEXT PRIMARY KEY,
    parent      TEXT NOT NULL,
    collection  TEXT NOT NULL,
    doc_id      TEXT NOT NULL,
    owner       TEXT,                         -- fields.userId when it is a string
    fields      TEXT NOT NULL,                -- canonical JSON of the Firestore field map
    create_time TEXT NOT NULL,
    update_time TEXT NOT NULL
  ) STRICT;
  CREATE INDEX documents_by_collection ON documents(parent, collection, doc_id);
  CREATE INDEX documents_by_owner ON documents(parent, collection, owner, doc_id);

  CREATE TABLE meta (
    key   TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) STRICT;
  `,
  `
  -- A refresh token spent twice revokes the account's sessions: id tokens issued before this
  -- second are refused, and every refresh token of the account is deleted.
  ALTER TABLE users ADD COLUMN sessions_valid_after INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX refresh_tokens_by_user ON refresh_tokens(uid);
  CREATE INDEX refresh_tokens_by_auth_time ON refresh_tokens(auth_time);
  -- Failure rows are swept once their window and any lock have passed.
  CREATE INDEX sign_in_failures_by_window ON sign_in_failures(window_start);
  `,
  `
  -- One pending link per account and purpose: a new one replaces the old, a used one is deleted.
  DELETE FROM outbox WHERE used_at IS NOT NULL;
  DELETE FROM outbox WHERE rowid IN (
    SELECT rowid FROM (
      SELECT rowid, row_number() OVER (PARTITION BY uid, kind ORDER BY created_at DESC, code DESC) AS newer_ones FROM outbox
    ) WHERE newer_ones > 1
  );
  CREATE UNIQUE INDEX outbox_one_per_purpose ON outbox(uid, kind);
  CREATE INDEX outbox_by_expiry ON outbox(expires_at);

  -- Links sent to an account per purpose in the current hour.
  CREATE TABLE link_sends (
    uid          TEXT NOT NULL,
    kind         TEXT NOT NULL,
    window_start INTEGER NOT NULL,            -- ms since epoch
    sent         INTEGER NOT NULL,
    PRIMARY KEY (uid, kind)
  ) STRICT;
  `,
  `
  -- Every refresh token of one sign-in carries the session's id, so spent ones can be pruned
  -- after their grace and still be recognised if they come back.
  ALTER TABLE refresh_tokens ADD COLUMN session_id TEXT;
  CREATE INDEX refresh_tokens_by_session ON refresh_tokens(session_id) WHERE session_id IS NOT NULL;
  `,
  `
  -- Sign-out everywhere moves the account to a new session generation, which every id token
  -- carries: tokens of an older one are refused, however close in time they were issued.
  ALTER TABLE users ADD COLUMN session_generation INTEGER NOT NULL DEFAULT 0;
  `,
  `
  -- Sign-in failures are counted per e-mail and client network, with a budget per e-mail over
  -- all clients; clients that signed in to an e-mail are remembered. The old per-e-mail counts
  -- are dropped: they only ever held minutes of failures.
  DROP TABLE sign_in_failures;
  CREATE TABLE sign_in_failures (
    email        TEXT NOT NULL,               -- lower-cased
    client       TEXT NOT NULL,               -- network, e.g. 203.0.113.0/24
    failures     INTEGER NOT NULL,
    window_start INTEGER NOT NULL,
    locked_until INTEGER,
    PRIMARY KEY (email, client)
  ) STRICT;
  CREATE INDEX sign_in_failures_by_window ON sign_in_failures(window_start);
  CREATE TABLE email_failures (
    email        TEXT PRIMARY KEY,
    failures     INTEGER NOT NULL,
    window_start INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX email_failures_by_window ON email_failures(window_start);
  CREATE TABLE known_clients (
    email        TEXT NOT NULL,
    client       TEXT NOT NULL,
    last_success INTEGER NOT NULL,
    PRIMARY KEY (email, client)
  ) STRICT;
  CREATE INDEX known_clients_by_time ON known_clients(last_success);
  `,
  `
  -- Bytes each account keeps stored (its documents' paths and fields as stored), kept up to
  -- date in the same transaction as every write, for the per-account quota.
  CREATE TABLE storage_usage (
    uid   TEXT PRIMARY KEY,
    bytes INTEGER NOT NULL
  ) STRICT;
  INSERT INTO storage_usage (uid, bytes)
    SELECT owner, SUM(length(CAST(path AS BLOB)) + length(CAST(fields AS BLOB))) FROM documents
    WHERE owner IS NOT NULL GROUP BY owner;
  `,
  `
  -- Sessions of deleted accounts, kept by their ids alone: a device still holding one of their
  -- refresh tokens is told the account is gone and signs out, while no row names the account.
  CREATE TABLE IF NOT EXISTS ended_sessions (
    session_id TEXT PRIMARY KEY,
    auth_time  INTEGER NOT NULL               -- s since epoch: when the session began
  ) STRICT;
  CREATE INDEX IF NOT EXISTS ended_sessions_by_auth_time ON ended_sessions(auth_time);
  -- What the two earlier erasures left of deleted accounts: their refresh tokens, their stored
  -- byte counts (the app's deletion) and their link send counts (the operator's).
  INSERT OR IGNORE INTO ended_sessions (session_id, auth_time)
    SELECT session_id, MIN(auth_time) FROM refresh_tokens
    WHERE session_id IS NOT NULL AND uid NOT IN (SELECT uid FROM users) GROUP BY session_id;
  DELETE FROM refresh_tokens WHERE uid NOT IN (SELECT uid FROM users);
  DELETE FROM storage_usage WHERE uid NOT IN (SELECT uid FROM users)
    AND NOT EXISTS (SELECT 1 FROM documents WHERE owner = storage_usage.uid);
  DELETE FROM link_sends WHERE uid <> '-' AND uid NOT IN (SELECT uid FROM users);
  `,
  `
  -- Every refresh token carries the session generation of its sign-in, as id tokens do: a
  -- password reset or a sign-out everywhere ends it however close in time. Tokens kept from
  -- before get the generation the whole-second cut-off gave them (-1: already ended).
  ALTER TABLE refresh_tokens ADD COLUMN session_generation INTEGER NOT NULL DEFAULT 0;
  UPDATE refresh_tokens SET session_generation = COALESCE(
    (SELECT CASE WHEN refresh_tokens.auth_time >= u.sessions_valid_after THEN u.session_generation ELSE -1 END
     FROM users u WHERE u.uid = refresh_tokens.uid), -1);
  `,
  (db) => {
    // Every document gets the checksum its reads are checked against (storage/checksum.ts).
    db.exec('ALTER TABLE documents ADD COLUMN checksum INTEGER');
    // SQLite knows this function only on the open connection and does not keep it in the file, so
    // it has to be registered on the same db before the UPDATE that calls it; an index or trigger
    // naming it would fail on a connection without it. Values arrive by position, so the parameter
    // order here and the argument order in the UPDATE must change together. A null owner arrives
    // as null, as it does when sumOf passes row.owner, so both give the same sum. `deterministic`
    // promises SQLite equal results for equal arguments, which comparing a stored sum on a later
    // read needs as well.
    db.function('document_checksum', { deterministic: true }, (path, owner, fields, createTime, updateTime) =>
      documentChecksum(path as string, owner as string | null, fields as string, createTime as string, updateTime as string),
    );
    // No WHERE clause: a row left with a null checksum would fail checkRow and be refused as
    // damaged. The sums are taken from the bytes as they stand now, so damage done before this
    // step goes unnoticed and only later changes show. Only path, owner, fields and the two times
    // are summed, so the later step that fills the key columns leaves these checksums valid. A
    // step that rewrites any of the summed columns has to recompute the checksum too, and so does
    // a change to how documentChecksum sums, or checkRow and damagedPaths will report rows stored
    // earlier.
    db.exec('UPDATE documents SET checksum = document_checksum(path, owner, fields, create_time, update_time)');
  },
  `
  -- Failed sign-ins from one client network over every e-mail, kept like the e-mail locks, so a
  -- restart neither lifts a block nor forgets the count; blocked_until is set when they reach
  -- the limit, and is the end of their window.
  CREATE TABLE network_failures (
    client        TEXT PRIMARY KEY,           -- network, e.g. 203.0.113.0/24
    failures      INTEGER NOT NULL,
    window_start  INTEGER NOT NULL,           -- ms since epoch
    blocked_until INTEGER
  ) STRICT;
  CREATE INDEX network_failures_by_window ON network_failures(window_start);
  `,
  `
  -- The top-level text fields the app queries by, in columns of their own beside the owner, each
  -- with its index: a query for a day, a series or a habit's check-ins reads the rows it returns.
  ALTER TABLE documents ADD COLUMN key_date TEXT;
  ALTER TABLE documents ADD COLUMN key_series_id TEXT;
  ALTER TABLE documents ADD COLUMN key_habit_id TEXT;
  UPDATE documents SET
    key_date = CASE WHEN json_type(fields, '$.date.stringValue') = 'text' THEN json_extract(fields, '$.date.stringValue') END,
    key_series_id = CASE WHEN json_type(fields, '$.seriesId.stringValue') = 'text' THEN json_extract(fields, '$.seriesId.stringValue') END,
    key_habit_id = CASE WHEN json_type(fields, '$.habitId.stringValue') = 'text' THEN json_extract(fields, '$.habitId.stringValue') END;
  CREATE INDEX documents_by_date ON documents(parent, collection, owner, key_date, doc_id) WHERE key_date IS NOT NULL;
  CREATE INDEX documents_by_series_id ON documents(parent, collection, owner, key_series_id, doc_id) WHERE key_series_id IS NOT NULL;
  CREATE INDEX documents_by_habit_id ON documents(parent, collection, owner, key_habit_id, doc_id) WHERE key_habit_id IS NOT NULL;
  `,
  `
  -- The client network each account was made from, and what the accounts made from one network
  -- have added to what they keep, day by day (UTC), for the cap on a network's storage. Accounts
  -- made before have no network and count against none.
  ALTER TABLE users ADD COLUMN sign_up_network TEXT;
  CREATE TABLE network_storage (
    network TEXT NOT NULL,                    -- e.g. 203.0.113.0/24
    day     INTEGER NOT NULL,                 -- days since epoch (UTC)
    bytes   INTEGER NOT NULL,                 -- added less freed that day
    PRIMARY KEY (network, day)
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX network_storage_by_day ON network_storage(day);
  `,
];
