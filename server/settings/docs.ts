// The settings table in words: the operator's --help, server/README.md's settings table and
// the README's table of limits. A test keeps both README files equal to what these render.
import { boundsOf } from './parse.ts';
import { FIXED, SETTINGS, type SettingRow } from './table.ts';

/**
 * Looks a row up by its exact variable name and throws when there is none, so a misspelled name in
 * a LIMITS placeholder or settings list stops the rendering instead of putting "undefined" into
 * the README. The lookup happens while the table is rendered, not when the module loads.
 */
const rowOf = (variable: string): SettingRow => {
  const row = SETTINGS.find((r) => r.variable === variable);
  if (!row) throw new Error(`no setting ${variable}`);
  return row;
};

/**
 * The locale is fixed to English so the output does not vary with the machine's language: 10000
 * gives "10,000" everywhere. The README comparison depends on that.
 */
const number = (n: number) => n.toLocaleString('en');

/** 1048576 → "1 MiB", 50000000 → "50 MB", 65536 → "64 KiB". */
export function bytesInWords(n: number): string {
  // Order decides the unit: binary units are tried before decimal ones, and the larger of each
  // pair first. 50000000 divides by neither 1048576 nor 1024, so it reaches MB and gives "50 MB";
  // 1024000 divides by 1024 and so reads "1,000 KiB", not kB.
  for (const [size, unit] of [[2 ** 20, 'MiB'], [2 ** 10, 'KiB'], [1e6, 'MB'], [1e3, 'kB']] as const) {
    // Only an exact division counts, so the words never round a limit. The size test also keeps
    // zero out: 0 % size is 0, and without it 0 would read "0 MiB" rather than "0 bytes".
    if (n >= size && n % size === 0) return `${number(n / size)} ${unit}`;
  }
  // Reached when no unit divides evenly, as with 1500, which gives "1,500 bytes".
  return `${number(n)} bytes`;
}

/** 2592000 → "30 days", 900 → "900 s". */
export function secondsInWords(n: number): string {
  // Days are used only for whole ones: 129600, a day and a half, stays "129,600 s". Exactly one
  // day needs its own singular form.
  if (n >= 86_400 && n % 86_400 === 0) return n === 86_400 ? '1 day' : `${number(n / 86_400)} days`;
  return `${number(n)} s`;
}

/** 86400 → "a day", 3600 → "an hour", 60 → "a minute". */
const perSpan = (n: number) => ({ 60: 'a minute', 3600: 'an hour', 86_400: 'a day' })[n] ?? `per ${secondsInWords(n)}`;

/** A default as the docs show it. */
export function shownDefault(row: SettingRow): string {
  // Must come before the type checks, because a row may have a usable default and still want other
  // words: reader threads per account default to 0 but show "0 (all but one)". Rows whose default
  // is undefined or an empty list need this field too, since String() would turn those into
  // "undefined" or nothing.
  if (row.shownDefault !== undefined) return row.shownDefault;
  const value = row.default;
  // Shown in the form an operator types into the environment, not as true or false.
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') {
    // The raw number stays ungrouped because the parser accepts digits only, so "1,048,576" could
    // not be copied into a variable. The readable form follows in brackets: "1048576 (1 MiB)".
    // defaultCell splits on that space and bracket, so keep the shape.
    if (row.kind === 'bytes' && value >= 1024) return `${value} (${bytesInWords(value)})`;
    // Below a day the words would only repeat the number, so 900 stays "900" while 2592000 becomes
    // "2592000 (30 days)".
    if (row.kind === 'seconds' && value >= 86_400) return `${value} (${secondsInWords(value)})`;
    return String(value);
  }
  return String(value);
}

/** The settings part of `npm run backend -- --help`. */
export function settingsHelp(): string {
  // The longest variable name sets the column, and the 2 extra leaves a gap even after that name.
  const width = Math.max(...SETTINGS.map((row) => row.variable.length)) + 2;
  return SETTINGS.map((row) => {
    const bounds = boundsOf(row);
    // boundsOf gives an empty string for text, folders, secrets, addresses and origins; dropping
    // it avoids a dangling "; ". Flags leave their "1 or 0" out here, though settingsTable shows
    // it. PORT ends in "(default 8787; 0 to 65,535)".
    const detail = [`default ${shownDefault(row)}`, ...(bounds && row.kind !== 'flag' ? [bounds] : [])].join('; ');
    return `  ${row.variable.padEnd(width)}${row.words} (${detail})`;
  }).join('\n');
}

/**
 * An unescaped pipe would end the table cell early and shift the columns after it.
 */
const cell = (text: string) => text.replace(/\|/g, '\\|');
const code = (text: string) => `\`${text}\``;

/**
 * The ampersand has to be replaced first; done last, it would turn a fresh "&lt;" into "&amp;lt;".
 * Without this step "<repo>/data" could be taken for an HTML tag and lose its first part on the
 * page.
 */
const html = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A default in markdown: values as code, words as words ("generated", "`2592000` (30 days)"). */
function defaultCell(row: SettingRow): string {
  if (row.shownDefault !== undefined) return cell(html(row.shownDefault));
  // Splits at the space before a bracket, and the lookahead keeps the bracket itself: "2592000 (30
  // days)" gives "2592000" and "(30 days)". A plain "8787" gives one part and leaves human
  // undefined.
  const [value, human] = shownDefault(row).split(/ (?=\()/);
  // Only the value goes into the code span, where markdown shows angle brackets literally, so it
  // skips html().
  return `${code(value!)}${human ? ` ${human}` : ''}`;
}

/** server/README.md's table of every setting. */
export function settingsTable(): string {
  const lines = ['| variable | default | values | what it sets |', '| --- | --- | --- | --- |'];
  // Kinds without bounds leave the values cell blank. The row must keep four cells to match the
  // header.
  for (const row of SETTINGS) lines.push(`| ${code(row.variable)} | ${defaultCell(row)} | ${cell(boundsOf(row))} | ${cell(html(row.words))} |`);
  return lines.join('\n');
}

/**
 * One README row whose default follows the settings table. An entry in LIMITS either has this
 * shape or carries fixed: true in place of settings, and limitsTable tells them apart by that key.
 */
interface LimitLine {
  /**
   * May hold placeholders as well, since limitsTable fills both texts: the large-body row names
   * its threshold this way and reads "over 64 KiB".
   */
  limit: string;
  /** The defaults in words: {VAR} a number, {VAR:bytes}, {VAR:span} ("a day"), {VAR:days}. */
  shown: string;
  /** The variables that set it; none: fixed. */
  settings: string[];
}

/** The README's table of limits: what each limits, its default, and the settings that change it. */
const LIMITS: (LimitLine | (Omit<LimitLine, 'settings'> & { fixed: true }))[] = [
  {
    limit: 'sign-in lockout: failures for one e-mail from one client network (counted before hashing, parallel guesses included) that lock it for that network, window, lock; on a network that signed in to it before they count per address, so a neighbour locks only itself',
    shown: '{TOVARA_LOCKOUT_MAX_FAILURES} in {TOVARA_LOCKOUT_WINDOW_SECONDS} s, locked {TOVARA_LOCKOUT_SECONDS} s',
    settings: ['TOVARA_LOCKOUT_MAX_FAILURES', 'TOVARA_LOCKOUT_WINDOW_SECONDS', 'TOVARA_LOCKOUT_SECONDS'],
  },
  {
    limit: 'guess budget of one e-mail over all networks; once spent, only networks that signed in to it before may try, until a password reset or a sign-in from one of them gives it back',
    shown: '{TOVARA_LOCKOUT_EMAIL_MAX_FAILURES} {TOVARA_LOCKOUT_EMAIL_WINDOW_SECONDS:span}',
    settings: ['TOVARA_LOCKOUT_EMAIL_MAX_FAILURES', 'TOVARA_LOCKOUT_EMAIL_WINDOW_SECONDS'],
  },
  {
    limit: 'failed sign-ins from one client network in the lockout window; past them it may sign in only to e-mails it signed in to before (`blocks` shows, `unlock --network` lifts)',
    shown: '{TOVARA_CLIENT_MAX_FAILURES}',
    settings: ['TOVARA_CLIENT_MAX_FAILURES'],
  },
  {
    limit: 'what counts as one client network',
    shown: 'IPv4 /{TOVARA_CLIENT_PREFIX_IPV4}, IPv6 /{TOVARA_CLIENT_PREFIX_IPV6}',
    settings: ['TOVARA_CLIENT_PREFIX_IPV4', 'TOVARA_CLIENT_PREFIX_IPV6'],
  },
  {
    limit: 'password hashes at once; waiting ones take turns by client network, one a round each, networks that signed in to the address before first',
    shown: '{TOVARA_PASSWORD_CHECKS_AT_ONCE}',
    settings: ['TOVARA_PASSWORD_CHECKS_AT_ONCE'],
  },
  { limit: 'password hashes one client address may have waiting', shown: '{TOVARA_CLIENT_PASSWORD_CHECKS_QUEUED}', settings: ['TOVARA_CLIENT_PASSWORD_CHECKS_QUEUED'] },
  {
    limit: 'sign-ins and sign-ups (right or wrong password, taken addresses too) from one client address',
    shown: '{TOVARA_CLIENT_PASSWORD_CHECKS_PER_MINUTE} a minute',
    settings: ['TOVARA_CLIENT_PASSWORD_CHECKS_PER_MINUTE'],
  },
  { limit: 'accounts created from one client address', shown: '{TOVARA_CLIENT_SIGN_UPS_PER_HOUR} an hour', settings: ['TOVARA_CLIENT_SIGN_UPS_PER_HOUR'] },
  { limit: 'time for a whole request to arrive, body included (408 after)', shown: '{TOVARA_REQUEST_TIMEOUT_SECONDS} s', settings: ['TOVARA_REQUEST_TIMEOUT_SECONDS'] },
  {
    limit: 'a connection where nothing moves either way (idle, or a client that stopped reading a reply)',
    shown: '{TOVARA_IDLE_TIMEOUT_SECONDS} s',
    settings: ['TOVARA_IDLE_TIMEOUT_SECONDS'],
  },
  {
    limit: 'open connections from one client address (IPv6 by /64) / in all, kept 256 below the open-file limit; when full, idle connections of clients holding more than 6 make room, no request in flight is cut',
    shown: '{TOVARA_MAX_CONNECTIONS_PER_CLIENT} / {TOVARA_MAX_CONNECTIONS}',
    settings: ['TOVARA_MAX_CONNECTIONS_PER_CLIENT', 'TOVARA_MAX_CONNECTIONS'],
  },
  {
    limit: 'distinct conditions in one query (repeats count once; more than ten times as many filters are refused unread)',
    shown: '{TOVARA_QUERY_MAX_FILTERS}',
    settings: ['TOVARA_QUERY_MAX_FILTERS'],
  },
  { limit: 'time one query may run (DEADLINE_EXCEEDED after)', shown: '{TOVARA_QUERY_TIME_LIMIT_SECONDS} s', settings: ['TOVARA_QUERY_TIME_LIMIT_SECONDS'] },
  {
    limit: 'reader threads one account may hold / reads it may have waiting',
    shown: 'all but one / {TOVARA_USER_QUEUED_READS}',
    settings: ['TOVARA_USER_READ_THREADS', 'TOVARA_USER_QUEUED_READS'],
  },
  {
    limit: 'bytes of one reply held in memory (longer ones are sent a page at a time)',
    shown: '{TOVARA_REPLY_PAGE_BYTES:bytes}',
    settings: ['TOVARA_REPLY_PAGE_BYTES'],
  },
  {
    limit: "rows one query examines, matching or not, before its reader thread goes to another account's read",
    shown: '{TOVARA_QUERY_ROWS_PER_TURN}',
    settings: ['TOVARA_QUERY_ROWS_PER_TURN'],
  },
  {
    limit: 'one document: size / nesting of maps and arrays / values (index entries)',
    shown: '{TOVARA_DOCUMENT_MAX_BYTES:bytes} / {TOVARA_DOCUMENT_MAX_DEPTH} / {TOVARA_DOCUMENT_MAX_INDEX_ENTRIES}',
    settings: ['TOVARA_DOCUMENT_MAX_BYTES', 'TOVARA_DOCUMENT_MAX_DEPTH', 'TOVARA_DOCUMENT_MAX_INDEX_ENTRIES'],
  },
  {
    limit: 'large document bodies (over {TOVARA_LARGE_BODY_BYTES:bytes}) of one account read at once; four times as many wait unread, more are refused',
    shown: '{TOVARA_USER_LARGE_BODIES}',
    settings: ['TOVARA_USER_LARGE_BODIES', 'TOVARA_LARGE_BODY_BYTES'],
  },
  {
    limit: 'bytes of records one account may keep (RESOURCE_EXHAUSTED past it)',
    shown: '{TOVARA_USER_STORAGE_BYTES:bytes}',
    settings: ['TOVARA_USER_STORAGE_BYTES'],
  },
  {
    limit: "bytes of commits one account may send (RESOURCE_EXHAUSTED past it); after a pause it may send a few minutes' worth at once, a flood is held to the rate",
    shown: "{TOVARA_USER_WRITE_BYTES_PER_MINUTE:bytes} a minute, {TOVARA_USER_WRITE_BURST_MINUTES} minutes' worth at once",
    settings: ['TOVARA_USER_WRITE_BYTES_PER_MINUTE', 'TOVARA_USER_WRITE_BURST_MINUTES'],
  },
  {
    limit: 'bytes that the accounts made from one client network may add to what they keep, all together (RESOURCE_EXHAUSTED past it)',
    shown: '{TOVARA_NETWORK_STORAGE_BYTES_PER_DAY:bytes} a day',
    settings: ['TOVARA_NETWORK_STORAGE_BYTES_PER_DAY'],
  },
  {
    limit: "free space kept under the data folder: below it, commits that add records and sign-ups are refused (RESOURCE_EXHAUSTED, \"The server's storage is full\"), while sign-ins, reads and deletes go on",
    shown: '{TOVARA_STORAGE_RESERVE_BYTES:bytes}',
    settings: ['TOVARA_STORAGE_RESERVE_BYTES'],
  },
  {
    limit: 'request body: account calls and all other paths / documents',
    shown: `${bytesInWords(FIXED.smallBodyBytes)} / ${bytesInWords(FIXED.documentBodyBytes)}`,
    fixed: true,
  },
  {
    limit: 'JSON nesting / query filter nesting / password length',
    shown: `${FIXED.jsonDepth} / ${FIXED.filterDepth} levels / ${number(FIXED.passwordChars)} characters`,
    fixed: true,
  },
  {
    limit: 'web pages that may call it (origins compared whole: scheme, host, port)',
    shown: 'its own address, `TOVARA_PUBLIC_URL`, and listed origins',
    settings: ['TOVARA_ALLOWED_ORIGINS'],
  },
  {
    limit: 'host names it answers to (others get 421)',
    shown: 'the one it listens on, loopback names, address literals, and the hosts of `TOVARA_PUBLIC_URL` and the listed origins',
    settings: ['TOVARA_PUBLIC_URL', 'TOVARA_ALLOWED_ORIGINS'],
  },
  {
    limit: 'refresh token: grace for a spent one (same successor) / absolute session lifetime',
    shown: '{TOVARA_REFRESH_GRACE_SECONDS} s / {TOVARA_REFRESH_TOKEN_LIFETIME_SECONDS:days}',
    settings: ['TOVARA_REFRESH_GRACE_SECONDS', 'TOVARA_REFRESH_TOKEN_LIFETIME_SECONDS'],
  },
  {
    limit: "e-mail links (verification, password reset) and the pages' link back to the app point at",
    shown: 'the address it listens on',
    settings: ['TOVARA_PUBLIC_URL'],
  },
  {
    limit: 'e-mail links per account and purpose per hour (one pending at a time; a reset link lasts 1 hour, a verification link 3 days)',
    shown: '{TOVARA_LINKS_PER_HOUR}',
    settings: ['TOVARA_LINKS_PER_HOUR'],
  },
];

/** "{VAR}" and "{VAR:unit}" replaced by that setting's default. */
function fill(template: string): string {
  // A placeholder with a unit other than these three does not match and stays in the text as
  // written.
  return template.replace(/\{([A-Z0-9_]+)(?::(bytes|span|days))?\}/g, (_match, variable: string, unit: string | undefined) => {
    // The cast is unchecked, so a placeholder must name a row with a numeric default. The value is
    // the table's default, not what a running server was given.
    const value = rowOf(variable).default as number;
    if (unit === 'bytes') return bytesInWords(value);
    // Makes a rate out of two settings: 100 failures and a window of 86400 give "100 a day".
    if (unit === 'span') return perSpan(value);
    // A default that is not a whole number of days falls back to seconds.
    if (unit === 'days') return secondsInWords(value);
    return number(value);
  });
}

/** The README's "Limits the backend enforces" table. */
export function limitsTable(): string {
  const lines = ['| limit | default | setting |', '| --- | --- | --- |'];
  for (const line of LIMITS) {
    // Each name goes through rowOf only to prove that the setting exists; an unknown one throws
    // here.
    const settings = 'fixed' in line ? 'fixed' : line.settings.map((variable) => code(rowOf(variable).variable)).join(', ');
    // Filling comes before escaping, so inserted text is covered too. Unlike settingsTable,
    // nothing passes through html(), so backticks and any markup in LIMITS reach the README as
    // they stand.
    lines.push(`| ${cell(fill(line.limit))} | ${cell(fill(line.shown))} | ${settings} |`);
  }
  return lines.join('\n');
}
