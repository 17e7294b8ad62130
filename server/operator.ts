// Operator commands: `npm run backend -- <command>`. They open the same SQLite file as a
// running server (same TOVARA_DATA_DIR) and take effect at once: SQLite's own locking lets
// their writes land beside the server's, which reads them at its next request. Only restore,
// which replaces the file, needs the server stopped (it takes the folder's lock), and no
// command opens the file while a restore is under way. The table below is the one place a
// command is described: --help and the README's table of commands are made from it.
import { randomBytes } from 'node:crypto';
import { closeSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { isIP } from 'node:net';
import { basename, dirname, join } from 'node:path';
import { clientNetwork } from './accounts/client-network.ts';
import { liftSignInLocks } from './accounts/lockout.ts';
import { checkEntries, writeCatalogue, type ImportMode } from './catalogue/items.ts';
import { exportAccount, recordCount } from './documents/export.ts';
import { renderRules } from './documents/rules-file.ts';
import { isCatalogue, CATALOGUES } from './documents/schema.ts';
import { settingsHelp } from './settings/docs.ts';
import { settingsFromEnv } from './settings/parse.ts';
import { eraseAccount } from './storage/accounts.ts';
import { backupDataFile, restoreDataFile, UnsoundFileError, verifyDataFile } from './storage/backup.ts';
import { DB_FILE_NAME, inWriteTransaction, openDatabase, type Db } from './storage/db.ts';
import { spentBudgets } from './storage/email-failures.ts';
import { describeHolder, FolderInUseError, restoreUnderWay } from './storage/folder-lock.ts';
import { deleteNetworkFailures, networkBlocks } from './storage/network-failures.ts';
import { pendingLinks } from './storage/outbox.ts';
import { activeLocks } from './storage/sign-in-failures.ts';
import { findUserByEmail, listUsers, normaliseEmail, setDisabled } from './storage/users.ts';

/**
 * Marks a command typed wrongly, apart from the plain Error of one that was understood but could
 * not be done. It adds nothing to Error, so the class itself is what tells them apart.
 */
export class UsageError extends Error {}

export interface Command {
  /** The command and its arguments, as typed after `npm run backend --`. */
  usage: string;
  /** What it does, in one sentence (the README's table). */
  words: string;
  /** Further detail for --help only. */
  more?: string;
  /**
   * Absent on `start`, so a caller has to allow for that. It gets the arguments after the
   * command's name, and its result must be awaited: backup and restore fail through their promise.
   */
  run?: (args: string[]) => void | Promise<void>;
}

/**
 * Opens the data file for one piece of work and closes it whether `fn` returns or throws. `fn`
 * must be synchronous: a promise would be handed back at once and the database closed while its
 * work was still going on.
 */
function withDb<T>(fn: (db: Db) => T): T {
  const { dataDir } = settingsFromEnv();
  // Looked up before the file is opened, so that a command does not start work on a file that is
  // being replaced.
  const restore = restoreUnderWay(dataDir);
  if (restore) throw new Error(`${describeHolder(restore)} is replacing the data file; run this again once it has finished`);
  const db = openDatabase(dataDir);
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

/**
 * Anything beyond printable ASCII shown escaped, never raw: addresses stored before they were
 * checked may hold control characters, and "é" as one character or as "e" and an accent look
 * alike on a terminal but are told apart here. A backslash is escaped too, so none is taken for one.
 */
const printable = (text: string) =>
  text.replace(/[^\x20-\x5b\x5d-\x7e]/gu, (c) => {
    const code = c.codePointAt(0)!;
    return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });

/**
 * Someone's whole journal, readable by its owner only: written to a new file made 0600 beside
 * it and renamed over it, so a file that was there before keeps neither its mode nor, on a
 * failure, half of what was written.
 */
function writePrivateFile(file: string, text: string): void {
  // Placed in the target's own folder because a rename cannot cross file systems. The random part
  // keeps two exports to the same file apart.
  const temporary = join(dirname(file), `.${basename(file)}.${randomBytes(6).toString('hex')}.tmp`);
  // The mode counts only when a file is created, and 'wx' fails if the name exists, so the text
  // cannot land in a file with wider permissions. This stands before the try: if the open fails
  // there is nothing of ours to remove.
  const fd = openSync(temporary, 'wx', 0o600);
  try {
    // The inner try closes the descriptor after a failed write as well, and before the rename in
    // either case.
    try {
      writeSync(fd, text);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, file);
  } catch (error) {
    // With force a temporary file that is already gone raises no error here, which would otherwise
    // hide the one being handled.
    rmSync(temporary, { force: true });
    throw error;
  }
}

/**
 * UTC to the second, with nothing to mark it as UTC: 0 gives 1970-01-01 00:00:00. Null, such as a
 * last sign-in that never happened, gives a dash.
 */
const date = (ms: number | null) => (ms === null ? '-' : new Date(ms).toISOString().slice(0, 19).replace('T', ' '));

/**
 * The first row sets the number of columns, so there must be at least one row and none may be
 * shorter than it. Callers put a heading first or return early when they have nothing. Columns are
 * two spaces apart: the rows a, bbb and cc, d have widths 2 and 3 and print as "a   bbb" and "cc
 * d".
 */
function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  return rows.map((r) => r.map((cell, i) => cell.padEnd(widths[i]!)).join('  ').trimEnd()).join('\n');
}

/**
 * Checks the number of arguments, not the form of the address, so an odd one that is already
 * stored can still be named.
 */
function needEmail(args: string[]): string {
  if (args.length !== 1 || !args[0]) throw new UsageError('give exactly one e-mail address');
  return args[0];
}

/**
 * Disabling an account that is disabled already is no error and prints the same line again.
 */
function toggle(email: string, disabled: boolean): void {
  const user = withDb((db) =>
    inWriteTransaction(db, () => {
      // The lookup and the change share one write transaction, so the running server cannot write
      // between them. The row is read before the change, which is why the message below takes the
      // new state from the argument.
      const found = findUserByEmail(db, email);
      if (found) setDisabled(db, found.uid, disabled);
      return found;
    }),
  );
  if (!user) throw new Error(`no account for ${printable(email)}`);
  console.log(`${disabled ? 'Disabled' : 'Enabled'} ${printable(user.email)} (${user.uid}).`);
}

/** "unlock <email>" or "unlock --network <network>". */
function unlock(args: string[]): void {
  // Both `unlock` rows of the command table run this function, and the first argument decides
  // between them.
  if (args[0] !== '--network') {
    const email = needEmail(args);
    // No account is looked up here, and the message is the same whether or not there was a lock to
    // lift.
    withDb((db) => inWriteTransaction(db, () => liftSignInLocks(db, email)));
    console.log(`Lifted the sign-in locks on ${printable(normaliseEmail(email))}.`);
    return;
  }
  // The flag is cut off first, so that what remains must be exactly one network.
  const network = networkNamed(args.slice(1));
  const lifted = withDb((db) => inWriteTransaction(db, () => deleteNetworkFailures(db, network)));
  console.log(lifted ? `Lifted the block on network ${network}.` : `No block on network ${network}.`);
}

/** A network as the sign-in limits name it, from "203.0.113.0/24" or any address in it (the settings' prefix then). */
function networkNamed(args: string[]): string {
  const [typed, ...extra] = args;
  if (!typed || extra.length > 0) throw new UsageError('usage: unlock --network <network, e.g. 203.0.113.0/24, or an address in it>');
  const [address = '', bits] = typed.split('/');
  if (!isIP(address) || (bits !== undefined && !/^\d{1,3}$/.test(bits))) throw new UsageError(`"${printable(typed)}" is not a network or an address`);
  // A typed prefix goes into both fields, each capped at its family's address length: 64 becomes
  // 32 for IPv4 and stays 64 for IPv6. Without one the settings' prefix applies, so a bare address
  // leads to the network it is counted under.
  const prefix = bits === undefined ? settingsFromEnv().clientPrefix : { ipv4Bits: Math.min(32, Number(bits)), ipv6Bits: Math.min(128, Number(bits)) };
  return clientNetwork(address, prefix);
}

function showBlocks(): void {
  const { lockout } = settingsFromEnv();
  // One moment for all three lists, so they agree on what is still in force.
  const now = Date.now();
  // The budgets are asked for from one e-mail window ago, turned from seconds to milliseconds: a
  // window of 900 seconds reaches back 900,000 ms.
  const found = withDb((db) => ({
    networks: networkBlocks(db, now),
    locks: activeLocks(db, now),
    budgets: spentBudgets(db, now - lockout.emailWindowSeconds * 1000, lockout.emailMaxFailures),
  }));
  // A list with no entries adds no section, and the fallback line is printed when all three are
  // empty.
  const sections: string[] = [];
  if (found.networks.length > 0) {
    sections.push(
      'Blocked networks (refused for every e-mail they have not signed in to before):\n' +
        table([['NETWORK', 'FAILED', 'SINCE', 'UNTIL'], ...found.networks.map((b) => [b.client, String(b.failures), date(b.window_start), date(b.blocked_until)])]),
    );
  }
  if (found.locks.length > 0) {
    sections.push(
      'Locked e-mails (refused from that network or address):\n' +
        table([['EMAIL', 'FROM', 'FAILED', 'UNTIL'], ...found.locks.map((l) => [printable(l.email), l.client, String(l.failures), date(l.locked_until)])]),
    );
  }
  if (found.budgets.length > 0) {
    sections.push(
      'Spent guess budgets (only networks that signed in to the e-mail before may try):\n' +
        table([['EMAIL', 'FAILED', 'SINCE'], ...found.budgets.map((b) => [printable(b.email), String(b.failures), date(b.window_start)])]),
    );
  }
  console.log(sections.length > 0 ? sections.join('\n\n') : 'No sign-in blocks or locks.');
}

function needFile(args: string[], command: string): string {
  if (args.length !== 1 || !args[0]) throw new UsageError(`usage: ${command} <file>`);
  return args[0];
}

/**
 * Shared by backup and restore, so that the two reports can be compared at a glance.
 */
const counts = ({ accounts, documents }: { accounts: number; documents: number }) => `${accounts} account(s), ${documents} record(s)`;

async function backup(args: string[]): Promise<void> {
  const file = needFile(args, 'backup');
  // Given the folder, not a handle from withDb, which would close the database before this
  // asynchronous work was over.
  const summary = await backupDataFile(settingsFromEnv().dataDir, file);
  console.log(`Backed up ${counts(summary)} to ${file}, checked sound.`);
}

async function restore(args: string[]): Promise<void> {
  const file = needFile(args, 'restore');
  const { dataDir } = settingsFromEnv();
  // Two expected failures are reworded: a folder in use gets the next step to take, an unsound
  // backup the assurance that nothing was changed. Any other error passes through as it is,
  // without that assurance.
  try {
    const restored = await restoreDataFile(dataDir, file);
    console.log(`Restored ${counts(restored)} from ${file} into ${dataDir}.`);
    // Left out when there is no kept file to name.
    if (restored.kept) console.log(`The data file it replaced is kept as ${restored.kept}; remove it once you are sure.`);
  } catch (error) {
    if (error instanceof FolderInUseError) throw new Error(`${error.message}: stop it, then run restore again`);
    if (error instanceof UnsoundFileError) throw new Error(`${error.message}\nNothing was changed.`);
    throw error;
  }
}

function verify(args: string[]): void {
  if (args.length > 0) throw new UsageError('verify takes no arguments');
  const { dataDir } = settingsFromEnv();
  const { problems, documents } = verifyDataFile(dataDir);
  const file = join(dataDir, DB_FILE_NAME);
  if (problems.length === 0) {
    console.log(`${file} is sound: SQLite finds no damage, and all ${documents} record(s) match their checksums.`);
    return;
  }
  console.log(`${file} is damaged:\n  ${problems.map(printable).join('\n  ')}`);
  // Damage is a finding and not an exception, so the report is still printed in full; the exit
  // status of 1 tells a calling script. Setting it, rather than exiting here, lets the advice
  // below be written too.
  process.exitCode = 1;
  console.log('Restore the last good backup: stop the server, then `npm run backend -- restore <backup file>`.');
}

function importCatalogue(args: string[]): void {
  // Options may stand anywhere among the arguments. A file whose name begins with two hyphens has
  // to be given with a path, as in ./--name.json.
  const flags = args.filter((a) => a.startsWith('--'));
  const [collection, file, ...extra] = args.filter((a) => !a.startsWith('--'));
  if (!collection || !file || extra.length > 0) throw new UsageError('usage: import <collection> <file.json> [--replace|--merge]');
  if (!isCatalogue(collection)) throw new UsageError(`unknown catalogue "${collection}"; use ${CATALOGUES.join(' or ')}`);
  // A misspelt option is refused, not ignored: --repalce would otherwise run as a merge and leave
  // old entries in place.
  const unknown = flags.find((f) => f !== '--replace' && f !== '--merge');
  if (unknown) throw new UsageError(`unknown option ${unknown}`);
  if (flags.includes('--replace') && flags.includes('--merge')) throw new UsageError('choose --replace or --merge, not both');
  const mode: ImportMode = flags.includes('--replace') ? 'replace' : 'merge';

  let data: unknown;
  try {
    // Covers both the reading and the parsing, so malformed JSON is reported as a file that cannot
    // be read, with the parser's own message.
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`cannot read ${file}: ${(err as Error).message}`);
  }
  // The whole file is checked before the database is opened, so one bad entry stops the import
  // with nothing written.
  const checked = checkEntries(data);
  if ('problems' in checked) {
    // Lists the first 20 problems and counts the others: 23 problems end in "… and 3 more".
    throw new Error(
      `${file} was not imported, nothing was written:\n  ${checked.problems.slice(0, 20).join('\n  ')}` +
        (checked.problems.length > 20 ? `\n  … and ${checked.problems.length - 20} more` : ''),
    );
  }
  const r = withDb((db) => writeCatalogue(db, collection, checked.entries, mode));
  console.log(
    `Imported ${checked.entries.length} entr${checked.entries.length === 1 ? 'y' : 'ies'} into ${collection} (${mode}): ` +
      `${r.added} added, ${r.updated} updated, ${r.removed} removed.`,
  );
}

/**
 * The order here is the order in --help and in the README's table. `unlock` has a row for each of
 * its two forms.
 */
export const COMMANDS: readonly Command[] = [
  { usage: 'start', words: 'serve on HOST:PORT (127.0.0.1:8787); the default' },
  {
    usage: 'users',
    words: 'list accounts',
    run() {
      const users = withDb(listUsers);
      if (users.length === 0) return console.log('No accounts.');
      console.log(
        table([
          ['EMAIL', 'UID', 'VERIFIED', 'DISABLED', 'CREATED', 'LAST SIGN-IN'],
          ...users.map((u) => [printable(u.email), u.uid, u.email_verified ? 'yes' : 'no', u.disabled ? 'yes' : 'no', date(u.created_at), date(u.last_login_at)]),
        ]),
      );
    },
  },
  { usage: 'disable <email>', words: 'block an account at once: sign-in, token refresh and records', run: (args) => toggle(needEmail(args), true) },
  { usage: 'enable <email>', words: 'lift that block', run: (args) => toggle(needEmail(args), false) },
  {
    usage: 'delete <email>',
    words: 'remove an account with every record it owns and everything kept about it (a signed-in owner can delete its own from the app, after confirming the password)',
    run(args) {
      const email = needEmail(args);
      const result = withDb((db) =>
        inWriteTransaction(db, () => {
          // Found and erased in one transaction, so a failure halfway leaves the account and its
          // records as they were. The row is handed out with the count because the message needs
          // the address after the account is gone.
          const user = findUserByEmail(db, email);
          return user && { user, records: eraseAccount(db, user) };
        }),
      );
      if (!result) throw new Error(`no account for ${printable(email)}`);
      console.log(`Deleted ${printable(result.user.email)} (${result.user.uid}) and ${result.records} record(s) it owned.`);
    },
  },
  { usage: 'unlock <email>', words: 'lift the sign-in locks on an address and give back its guess budget', run: unlock },
  { usage: 'unlock --network <network>', words: 'lift the block on a client network (as `blocks` names it, or any address in it)', run: unlock },
  {
    usage: 'blocks',
    words: 'sign-in blocks and locks in force: blocked client networks, locked e-mails, spent guess budgets',
    run: showBlocks,
  },
  {
    usage: 'export <email> [file.json]',
    words: 'write every record the account owns, from every per-user collection, as JSON (the file the app\'s "Export my data" writes; without a file, to standard output)',
    more: '{"exportedAt", "user": {"email", "uid"}, "collections": {"<name>": [{"id", ...fields}]}}',
    run(args) {
      const [email, file, ...extra] = args;
      if (!email || extra.length > 0) throw new UsageError('usage: export <email> [file.json]');
      // The export is complete in memory before the database closes; writing it out comes
      // afterwards and does not hold the file open.
      const exported = withDb((db) => {
        const user = findUserByEmail(db, email);
        return user && exportAccount(db, user, Date.now());
      });
      if (!exported) throw new Error(`no account for ${printable(email)}`);
      const json = `${JSON.stringify(exported, null, 2)}\n`;
      // Standard output gets the JSON and no summary line, so it can be piped straight into
      // another program.
      if (file === undefined) return void process.stdout.write(json);
      writePrivateFile(file, json);
      console.log(`Exported ${recordCount(exported)} record(s) of ${printable(exported.user.email)} (${exported.user.uid}) to ${file}.`);
    },
  },
  {
    usage: 'links',
    words: 'pending e-mail links: address verification and password reset (at most one of each per account)',
    run() {
      const links = withDb((db) => pendingLinks(db, Date.now()));
      if (links.length === 0) return console.log('No pending e-mail links.');
      // A kind not listed here is shown under its stored name.
      const purpose: Record<string, string> = { VERIFY_EMAIL: 'verify', PASSWORD_RESET: 'reset' };
      // This table has no heading, so the early return above is what keeps it from being called
      // with no rows.
      console.log(table(links.map((l) => [date(l.created_at), purpose[l.kind] ?? l.kind, printable(l.email), l.link])));
    },
  },
  {
    usage: `import <${CATALOGUES.join('|')}> <file.json> [--merge|--replace]`,
    words: 'load a catalogue from a JSON array of { id?, title, thumbnailUrl, videoUrl }; a bad file is refused whole',
    more: '--merge (the default) upserts by id, --replace makes the collection exactly the file',
    run: importCatalogue,
  },
  {
    usage: 'backup <file>',
    words: 'write a consistent copy of the data file to the file, checked sound, while the server runs or not (every write acknowledged before it began is in it)',
    run: backup,
  },
  {
    usage: 'restore <file>',
    words: 'put a backup in place of the data file, once it is found sound (with the server stopped); the file it replaces is kept beside it',
    run: restore,
  },
  {
    usage: 'verify',
    words: 'check the data file: SQLite\'s own check, then every record against its checksum; lists damaged records',
    run: verify,
  },
  {
    usage: 'rules',
    words: 'print the firestore.rules that say what these access checks say',
    // Needs neither settings nor the data file, so it works where no backend has run yet.
    run() {
      process.stdout.write(renderRules());
    },
  },
];

/** Lines of at most `width` characters, words kept whole. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    // The 1 is the space before the word. At width 10 "aaaa bbbb" fits with 9, and "cccc" would
    // make 14, so it starts a new line. The test for an empty line lets a word longer than the
    // width stand alone without a blank line before it.
    if (line !== '' && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line === '' ? word : `${line} ${word}`;
  }
  // The last line is added even when it is empty, so there is always a first line for usage() to
  // take.
  return [...lines, line];
}

export function usage(): string {
  // The column where the descriptions begin, which leaves them 68 of the 100 characters. The
  // --help row in the text below is spaced by hand to match it.
  const indent = 32;
  const commands = COMMANDS.flatMap(({ usage: typed, words, more }) => {
    const [first, ...rest] = wrap(more ? `${words}; ${more}` : words, 100 - indent);
    // A usage of up to 29 characters shares its line with the description: `start` is padded to 30
    // after two spaces, so the words begin at column 32. A longer one, such as `import`, gets a
    // line of its own.
    const head = typed.length + 2 < indent ? `  ${typed.padEnd(indent - 2)}${first}` : `  ${typed}\n${' '.repeat(indent)}${first}`;
    return [head, ...rest.map((line) => `${' '.repeat(indent)}${line}`)];
  });
  return `Tovara backend

Usage: npm run backend -- <command> [arguments]

Commands:
${commands.join('\n')}
  --help                        this text

Settings (environment):
${settingsHelp()}
`;
}

/** The README's table of operator commands. */
export function commandsTable(): string {
  // A bare pipe would end the table cell, and the usage of `import` contains several.
  const escape = (text: string) => text.replace(/\|/g, '\\|');
  // Leaves out `more`, which is for --help.
  return ['| command | does |', '| --- | --- |', ...COMMANDS.map((c) => `| \`${escape(c.usage)}\` | ${escape(c.words)} |`)].join('\n');
}
