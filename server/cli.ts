// Operator commands: `npm run backend -- <command>`. They open the same SQLite file as a
// running server (same TOVARA_DATA_DIR) and take effect at once.
import { readFileSync, writeFileSync } from 'node:fs';
import { deleteUser, findUserByEmail, listUsers, setDisabled } from './accounts/users.ts';
import { pendingLinks } from './accounts/outbox.ts';
import { checkEntries, writeCatalogue, type ImportMode } from './catalogue/items.ts';
import { exportAccount, recordCount } from './documents/export.ts';
import { renderRules } from './documents/rules-file.ts';
import { isCatalogue, CATALOGUES } from './documents/schema.ts';
import { startOrExit } from './main.ts';
import { ENV_NAMES, settingsFromEnv } from './settings.ts';
import { openDatabase, type Db } from './storage/db.ts';

const USAGE = `Tovara backend

Usage: npm run backend -- <command> [arguments]

Commands:
  start                         run the server (the default)
  users                         list accounts
  disable <email>               block an account at once (sign-in, token refresh, documents)
  enable <email>                lift a block
  delete <email>                delete an account and every record it owns
  export <email> [file.json]    every record the account owns, from every per-user
                                collection, as JSON (to the file, else to standard output):
                                {"exportedAt", "user": {"email", "uid"},
                                 "collections": {"<name>": [{"id", ...fields}]}}
  links                         pending e-mail links (address verification, password reset),
                                at most one of each per account
  import <${CATALOGUES.join('|')}> <file.json> [--replace|--merge]
                                load catalogue entries from a JSON array of
                                {"id"?, "title", "thumbnailUrl", "videoUrl"};
                                --merge (default) upserts by id, --replace makes the
                                collection exactly the file; nothing is written if the
                                file has any problem
  rules                         print the firestore.rules that match these access checks
  --help                        this text

Settings (environment):
${Object.entries(ENV_NAMES)
  .map(([name, what]) => `  ${name.padEnd(38)}${what}`)
  .join('\n')}
`;

class UsageError extends Error {}

function withDb<T>(fn: (db: Db) => T): T {
  const db = openDatabase(settingsFromEnv().dataDir);
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

/** Addresses stored before they were checked may hold control characters: shown escaped, never raw. */
const printable = (text: string) =>
  text.replace(/[\p{Cc}\p{Cf}\p{Cs}]/gu, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

const date = (ms: number | null) => (ms === null ? '-' : new Date(ms).toISOString().slice(0, 19).replace('T', ' '));

function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  return rows.map((r) => r.map((cell, i) => cell.padEnd(widths[i]!)).join('  ').trimEnd()).join('\n');
}

function needEmail(args: string[]): string {
  if (args.length !== 1 || !args[0]) throw new UsageError('give exactly one e-mail address');
  return args[0];
}

const commands: Record<string, (args: string[]) => void> = {
  users() {
    const users = withDb(listUsers);
    if (users.length === 0) return console.log('No accounts.');
    console.log(
      table([
        ['EMAIL', 'UID', 'VERIFIED', 'DISABLED', 'CREATED', 'LAST SIGN-IN'],
        ...users.map((u) => [printable(u.email), u.uid, u.email_verified ? 'yes' : 'no', u.disabled ? 'yes' : 'no', date(u.created_at), date(u.last_login_at)]),
      ]),
    );
  },
  disable: (args) => toggle(needEmail(args), true),
  enable: (args) => toggle(needEmail(args), false),
  delete(args) {
    const email = needEmail(args);
    const result = withDb((db) => deleteUser(db, email));
    if (!result) throw new Error(`no account for ${email}`);
    console.log(`Deleted ${printable(result.user.email)} (${result.user.uid}) and ${result.documents} record(s) it owned.`);
  },
  export(args) {
    const [email, file, ...extra] = args;
    if (!email || extra.length > 0) throw new UsageError('usage: export <email> [file.json]');
    const exported = withDb((db) => {
      const user = findUserByEmail(db, email);
      return user && exportAccount(db, user, Date.now());
    });
    if (!exported) throw new Error(`no account for ${email}`);
    const json = `${JSON.stringify(exported, null, 2)}\n`;
    if (file === undefined) return void process.stdout.write(json);
    // Someone's whole journal: readable by the operator only.
    writeFileSync(file, json, { mode: 0o600 });
    console.log(`Exported ${recordCount(exported)} record(s) of ${printable(exported.user.email)} (${exported.user.uid}) to ${file}.`);
  },
  links() {
    const links = withDb((db) => pendingLinks(db, Date.now()));
    if (links.length === 0) return console.log('No pending e-mail links.');
    const purpose = { VERIFY_EMAIL: 'verify', PASSWORD_RESET: 'reset' } as const;
    console.log(table(links.map((l) => [date(l.created_at), purpose[l.kind], printable(l.email), l.link])));
  },
  import(args) {
    const flags = args.filter((a) => a.startsWith('--'));
    const [collection, file, ...extra] = args.filter((a) => !a.startsWith('--'));
    if (!collection || !file || extra.length > 0) throw new UsageError('usage: import <collection> <file.json> [--replace|--merge]');
    if (!isCatalogue(collection)) throw new UsageError(`unknown catalogue "${collection}"; use ${CATALOGUES.join(' or ')}`);
    const unknown = flags.find((f) => f !== '--replace' && f !== '--merge');
    if (unknown) throw new UsageError(`unknown option ${unknown}`);
    if (flags.includes('--replace') && flags.includes('--merge')) throw new UsageError('choose --replace or --merge, not both');
    const mode: ImportMode = flags.includes('--replace') ? 'replace' : 'merge';

    let data: unknown;
    try {
      data = JSON.parse(readFileSync(file, 'utf8'));
    } catch (err) {
      throw new Error(`cannot read ${file}: ${(err as Error).message}`);
    }
    const checked = checkEntries(data);
    if ('problems' in checked) {
      throw new Error(`${file} was not imported, nothing was written:\n  ${checked.problems.slice(0, 20).join('\n  ')}` +
        (checked.problems.length > 20 ? `\n  … and ${checked.problems.length - 20} more` : ''));
    }
    const r = withDb((db) => writeCatalogue(db, collection, checked.entries, mode));
    console.log(`Imported ${checked.entries.length} entr${checked.entries.length === 1 ? 'y' : 'ies'} into ${collection} (${mode}): ` +
      `${r.added} added, ${r.updated} updated, ${r.removed} removed.`);
  },
  rules() {
    process.stdout.write(renderRules());
  },
};

function toggle(email: string, disabled: boolean): void {
  const user = withDb((db) => setDisabled(db, email, disabled));
  if (!user) throw new Error(`no account for ${email}`);
  console.log(`${disabled ? 'Disabled' : 'Enabled'} ${printable(user.email)} (${user.uid}).`);
}

function main(argv: string[]): void {
  const [command = 'start', ...args] = argv;
  if (command === '--help' || command === '-h' || command === 'help') {
    process.stdout.write(USAGE);
    return;
  }
  if (command === 'start') {
    if (args.length > 0) throw new UsageError('start takes no arguments; use the settings instead');
    startOrExit();
    return;
  }
  const run = Object.hasOwn(commands, command) ? commands[command] : undefined;
  if (!run) throw new UsageError(`unknown command "${command}"`);
  run(args);
}

try {
  main(process.argv.slice(2));
} catch (err) {
  if (err instanceof UsageError) {
    console.error(`${err.message}\n\n${USAGE}`);
    process.exit(2);
  }
  console.error(`error: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
