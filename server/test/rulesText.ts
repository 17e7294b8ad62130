// A small evaluator for the generated firestore.rules, enough of the rules language for
// what renderRules() writes: the allow conditions of each top-level match, the helper
// functions, && || !, comparisons, `is`, `in`, `+`, lists and indexes, the map, list and
// string methods used, int(), timestamps and durations, and exists/get and their After forms
// on document paths. Tests run the same cases against it and against the backend, so the
// rules a hosted project enforces are checked as text, not only as this backend's code.
// Any error (a missing field, an unknown name) denies, as it does in the rules language.

type RulesValue = string | number | boolean | null | RulesValue[] | RulesMap | RulesTimestamp | RulesDuration | RulesNamespace;
/**
 * A class of its own lets instanceof tell a map from the other object values. Its entries are
 * looked up with Object.hasOwn, so inherited names such as "constructor" never count as fields.
 */
class RulesMap {
  constructor(readonly entries: Record<string, RulesValue>) {}
}
/**
 * Holds an instant as milliseconds since the epoch.
 */
class RulesTimestamp {
  constructor(readonly ms: number) {}
}
/**
 * Kept apart from RulesTimestamp although both hold milliseconds, so plus() can accept a timestamp
 * with a duration and refuse two timestamps.
 */
class RulesDuration {
  constructor(readonly ms: number) {}
}
/** `timestamp` and `duration`, whose functions are called as methods. */
class RulesNamespace {
  constructor(readonly name: string) {}
}

/**
 * The one error that rulesAllow() turns into a deny. Anything else thrown is passed on, so a
 * mistake in this evaluator does not look like a refusal.
 */
class RulesError extends Error {}

/** SDK-side values (Timestamp, nested objects) as rules values. */
function fromPlain(value: unknown): RulesValue {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (Array.isArray(value)) return value.map(fromPlain);
  // A timestamp is recognised by its toDate method, and this test must come before the general
  // object case, which would turn it into a map. Going through Date keeps milliseconds and drops
  // anything finer.
  if (typeof value === 'object' && typeof (value as { toDate?: unknown }).toDate === 'function') return new RulesTimestamp((value as { toDate(): Date }).toDate().getTime());
  if (typeof value === 'object') return new RulesMap(Object.fromEntries(Object.entries(value as object).map(([k, v]) => [k, fromPlain(v)])));
  // Reached by undefined, for example. rulesAllow() converts its documents before its try block,
  // so such a value throws to the caller instead of denying.
  throw new RulesError(`no rules value for ${String(value)}`);
}

type Token = { kind: 'name' | 'string' | 'number' | 'op' | 'path'; text: string };

/**
 * Turns rules text into tokens. Whitespace matches without filling a group, so nothing is pushed
 * for it.
 */
function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  // In the operator group the two-character forms come before the single ones, so `<=` is not read
  // as `<`. The last group takes a whole document path as one token, including its $(…) parts.
  const pattern = /\s+|([A-Za-z_][A-Za-z0-9_]*)|'((?:\\.|[^'\\])*)'|(-?[0-9]+)|(&&|\|\||==|!=|<=|>=|[<>!().,[\]+])|((?:\/(?:[A-Za-z0-9_{}-]+|\$\([A-Za-z0-9_.]+\)))+)/y;
  let at = 0;
  while (at < source.length) {
    // The y flag makes the match begin exactly at this position, so a character that fits no group
    // raises an error instead of being skipped.
    pattern.lastIndex = at;
    const match = pattern.exec(source);
    if (!match) throw new RulesError(`cannot read rules text at "${source.slice(at, at + 20)}"`);
    at = pattern.lastIndex;
    // Groups are compared with undefined rather than tested for truth, because the empty string
    // literal '' captures an empty text that must still become a token.
    if (match[1] !== undefined) tokens.push({ kind: 'name', text: match[1] });
    else if (match[2] !== undefined) tokens.push({ kind: 'string', text: match[2].replace(/\\(.)/g, '$1') });
    else if (match[3] !== undefined) tokens.push({ kind: 'number', text: match[3] });
    else if (match[4] !== undefined) tokens.push({ kind: 'op', text: match[4] });
    else if (match[5] !== undefined) tokens.push({ kind: 'path', text: match[5] });
  }
  return tokens;
}

type Scope = Record<string, RulesValue>;
/**
 * A parsed expression. Parsing builds these closures without evaluating anything; calling one with
 * a scope gives its value or throws.
 */
type Node = (scope: Scope) => RulesValue;

interface RulesFile {
  functions: Map<string, { params: string[]; body: string }>;
  /**
   * Collection name, then method, then the text of the condition.
   */
  allows: Map<string, Map<string, string>>;
}

/**
 * Picks functions and conditions out of the text by pattern, not with a full parser, so it depends
 * on the layout of the generated file. Text that does not fit the patterns is left out of the
 * result.
 */
function readRulesFile(text: string): RulesFile {
  const functions = new Map<string, { params: string[]; body: string }>();
  // A function must consist of a single return. Its body runs to the first semicolon followed only
  // by whitespace and a closing brace.
  for (const [, name, params, body] of text.matchAll(/function (\w+)\(([\w, ]*)\) \{\s*return ([\s\S]*?);\s*\}/g)) {
    functions.set(name!, { params: params!.split(',').map((p) => p.trim()).filter(Boolean), body: body! });
  }
  const allows = new Map<string, Map<string, string>>();
  // A block ends at the first closing brace indented by exactly four spaces, so deeper braces stay
  // inside it. A change of indentation in the generated file would break this.
  for (const [, collection, block] of text.matchAll(/match \/(\w+)\/\{docId\} \{([\s\S]*?)\n {4}\}/g)) {
    const conditions = new Map<string, string>();
    // The dot does not cross a line break, so a condition has to stand on one line with its
    // `allow`.
    for (const [, methods, condition] of block!.matchAll(/allow ([\w, ]+): if (.*);/g)) {
      // An `allow read, create: if x;` stores the same condition under both methods.
      for (const method of methods!.split(',')) conditions.set(method.trim(), condition!);
    }
    allows.set(collection!, conditions);
  }
  return { functions, allows };
}

/**
 * JavaScript has one number type, so a value without a fraction counts as int: 2 and 2.0 are both
 * int, 2.5 is float.
 */
const typeOf = (value: RulesValue): string =>
  value === null ? 'null' : Array.isArray(value) ? 'list' : value instanceof RulesMap ? 'map' : value instanceof RulesTimestamp ? 'timestamp' : value instanceof RulesDuration ? 'duration' : value instanceof RulesNamespace ? 'namespace' : typeof value === 'boolean' ? 'bool' : typeof value === 'number' ? (Number.isInteger(value) ? 'int' : 'float') : 'string';

/**
 * Reading through null fails here as well. That is why `request.auth.uid` denies when nobody is
 * signed in, with no special case for it.
 */
function member(target: RulesValue, name: string): RulesValue {
  if (target instanceof RulesMap && Object.hasOwn(target.entries, name)) return target.entries[name]!;
  throw new RulesError(`no field "${name}"`);
}

function list(value: RulesValue): RulesValue[] {
  if (!Array.isArray(value)) throw new RulesError('not a list');
  return value;
}

/**
 * Accepts whole numbers and strings of digits with an optional minus. Leading zeros are fine, so
 * the "03" of a split date becomes 3, while 2.5 or "3 " is an error.
 */
const int = (value: RulesValue): number => {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?[0-9]+$/.test(value)) return Number(value);
  throw new RulesError(`int() of ${typeOf(value)}`);
};

/**
 * Milliseconds in each unit; a week is 7 × 86,400,000 = 604,800,000.
 */
const DURATION_UNITS: Record<string, number> = { w: 604_800_000, d: 86_400_000, h: 3_600_000, m: 60_000, s: 1000, ms: 1 };

function callNamespace(space: string, name: string, args: RulesValue[]): RulesValue {
  if (space === 'timestamp' && name === 'date') {
    const [year, month, day] = args.map(int) as [number, number, number];
    // Date.UTC counts months from 0 and rolls over impossible days. date(2026, 2, 30) becomes 2
    // March 2026, whose month index 2 is not 2 - 1, so the check below throws.
    const at = new Date(Date.UTC(year, month - 1, day));
    // The rules language refuses a day that is not in the calendar.
    if (at.getUTCFullYear() !== year || at.getUTCMonth() !== month - 1 || at.getUTCDate() !== day) throw new RulesError('no such day');
    return new RulesTimestamp(at.getTime());
  }
  if (space === 'duration' && name === 'value' && typeof args[1] === 'string' && Object.hasOwn(DURATION_UNITS, args[1])) {
    // For example, duration.value(2, 'h') is 2 × 3,600,000 = 7,200,000 ms.
    return new RulesDuration(int(args[0]!) * DURATION_UNITS[args[1]]!);
  }
  throw new RulesError(`no function ${space}.${name}`);
}

/**
 * Runs a method on a value already evaluated. A case whose target or argument has the wrong type
 * breaks out of the switch to the throw at the end, so misuse denies.
 */
function callMethod(target: RulesValue, name: string, args: RulesValue[]): RulesValue {
  // list(target) runs only when has() is called, so defining it here does no harm for strings and
  // maps.
  const has = (item: RulesValue) => list(target).includes(item);
  if (target instanceof RulesNamespace) return callNamespace(target.name, name, args);
  switch (name) {
    case 'split':
      // The separator is a regular expression, not plain text, so a literal dot has to be escaped
      // in the rules.
      if (typeof target === 'string' && typeof args[0] === 'string') return target.split(new RegExp(args[0], 'u'));
      break;
    case 'keys':
      if (target instanceof RulesMap) return Object.keys(target.entries);
      break;
    case 'values':
      if (target instanceof RulesMap) return Object.values(target.entries);
      break;
    case 'size':
      // Spreading counts code points, so an emoji outside the basic plane is 1 here although its
      // JavaScript length is 2.
      if (typeof target === 'string') return [...target].length;
      if (Array.isArray(target)) return target.length;
      if (target instanceof RulesMap) return Object.keys(target.entries).length;
      break;
    case 'hasOnly':
      // Every item of the target must be in the argument. An empty target passes, so this alone
      // does not demand any item.
      return list(target).every((item) => list(args[0]!).includes(item));
    case 'hasAll':
      // The reverse of hasOnly: every item of the argument must be in the target, which may hold
      // more.
      return list(args[0]!).every(has);
    case 'hasAny':
      return list(args[0]!).some(has);
    case 'matches':
      // The pattern must cover the whole string. The group around it keeps alternation inside the
      // anchors: without it, `a|b` would accept "ax".
      if (typeof target === 'string' && typeof args[0] === 'string') return new RegExp(`^(?:${args[0]})$`, 'u').test(target);
      break;
    case 'join':
      return list(target)
        .map((item) => {
          if (typeof item !== 'string') throw new RulesError('join of a non-string');
          return item;
        })
        .join(typeof args[0] === 'string' ? args[0] : '');
  }
  throw new RulesError(`no method ${name} on ${typeOf(target)}`);
}

/**
 * Compares without converting, so 1 and '1' differ. A timestamp on either side throws, and the
 * error passes through `!=` too, so neither form can grant access.
 */
function equal(a: RulesValue, b: RulesValue): boolean {
  if (a instanceof RulesTimestamp || b instanceof RulesTimestamp) throw new RulesError('timestamps are not compared here');
  return a === b;
}

/** What `<`, `<=`, `>` and `>=` compare: numbers, or timestamps by their instants. */
function ordered(a: RulesValue, b: RulesValue, op: string): [number, number] {
  if (typeof a === 'number' && typeof b === 'number') return [a, b];
  if (a instanceof RulesTimestamp && b instanceof RulesTimestamp) return [a.ms, b.ms];
  throw new RulesError(`${op} needs numbers or timestamps`);
}

/**
 * Nothing is converted: 'a' + 1 is an error, and a duration must stand to the right of its
 * timestamp.
 */
function plus(a: RulesValue, b: RulesValue): RulesValue {
  if (typeof a === 'number' && typeof b === 'number') return a + b;
  if (typeof a === 'string' && typeof b === 'string') return a + b;
  if (a instanceof RulesTimestamp && b instanceof RulesDuration) return new RulesTimestamp(a.ms + b.ms);
  throw new RulesError(`no + of ${typeOf(a)} and ${typeOf(b)}`);
}

/** The document functions: the stored documents before the request, or as its batch leaves them. */
const DOCUMENT_FUNCTIONS: Record<string, { documents: '__before' | '__after'; get: boolean }> = {
  exists: { documents: '__before', get: false },
  get: { documents: '__before', get: true },
  existsAfter: { documents: '__after', get: false },
  getAfter: { documents: '__after', get: true },
};

/**
 * Only real booleans count. A null, 0 or string used as a condition is an error and therefore
 * denies.
 */
function truthy(value: RulesValue): boolean {
  if (typeof value !== 'boolean') throw new RulesError('a condition that is not a bool');
  return value;
}

/**
 * A recursive-descent parser. Each level calls the next tighter one, from or() down to primary(),
 * so `a || b && c` groups as `a || (b && c)`. The result is one closure for the whole expression.
 */
function parse(source: string, file: RulesFile): Node {
  const tokens = tokenize(source);
  // The cursor shared by all the nested functions. Each leaves it just after the text it has read.
  let at = 0;
  // Looks at the current token without moving; with a text, it answers only if the token has that
  // text.
  const peek = (text?: string) => (text === undefined ? tokens[at] : tokens[at]?.text === text ? tokens[at] : undefined);
  // Steps past the current token, and throws if the text has ended or differs from what the caller
  // requires.
  const take = (text?: string) => {
    const token = tokens[at];
    if (!token || (text !== undefined && token.text !== text)) throw new RulesError(`expected ${text ?? 'more'} at ${token?.text}`);
    at++;
    return token;
  };
  // Reads a bracketed argument list into unevaluated nodes, so the caller decides in which scope
  // they run. An empty list is accepted.
  const args = (): Node[] => {
    const nodes: Node[] = [];
    take('(');
    while (!peek(')')) {
      nodes.push(or());
      if (!peek(')')) take(',');
    }
    take(')');
    return nodes;
  };

  function primary(): Node {
    const token = take();
    if (token.kind === 'string') return () => token.text;
    if (token.kind === 'number') return () => Number(token.text);
    if (token.kind === 'path') {
      // A path with $(…) parts, each an expression whose value is put in its place.
      const parts = token.text.split(/(\$\([^)]*\))/).map((part): Node => {
        // Splitting on a captured group keeps the $(…) parts: "/databases/$(database)/documents/x"
        // gives "/databases/", "$(database)" and "/documents/x". The plain parts stand for
        // themselves.
        if (!part.startsWith('$(')) return () => part;
        // Dropping the first two characters and the last leaves the inner expression, which is
        // parsed like any other and evaluated in the same scope as the path.
        const inner = parse(part.slice(2, -1), file);
        return (scope) => {
          const value = inner(scope);
          if (typeof value !== 'string') throw new RulesError('a path part that is not a string');
          return value;
        };
      });
      return (scope) => parts.map((part) => part(scope) as string).join('');
    }
    if (token.text === '(') {
      const inner = or();
      take(')');
      return inner;
    }
    if (token.text === '[') {
      const items: Node[] = [];
      while (!peek(']')) {
        items.push(or());
        if (!peek(']')) take(',');
      }
      take(']');
      return (scope) => items.map((item) => item(scope));
    }
    if (token.kind !== 'name') throw new RulesError(`unexpected ${token.text}`);
    if (token.text === 'null') return () => null;
    if (token.text === 'true' || token.text === 'false') return () => token.text === 'true';
    // `int` is a function only when a bracket follows; otherwise it is looked up as an ordinary
    // name.
    if (token.text === 'int' && peek('(')) {
      const [value] = args();
      return (scope) => int(value!(scope));
    }
    const documentFunction = Object.hasOwn(DOCUMENT_FUNCTIONS, token.text) ? DOCUMENT_FUNCTIONS[token.text]! : undefined;
    if (documentFunction && peek('(')) {
      const [path] = args();
      return (scope) => {
        // This local name hides the parser's cursor and holds the evaluated path.
        const at = path!(scope);
        const prefix = '/databases/(default)/documents/';
        if (typeof at !== 'string' || !at.startsWith(prefix)) throw new RulesError(`not a document path: ${String(at)}`);
        const documents = scope[documentFunction.documents] as RulesMap;
        // Without the prefix the path has the form "habits/abc", the same as the keys of `before`
        // and `after` in RulesRequest.
        const stored = Object.hasOwn(documents.entries, at.slice(prefix.length)) ? documents.entries[at.slice(prefix.length)]! : null;
        if (!documentFunction.get) return stored !== null;
        // A missing document is false for exists but an error for get, so a rule that reads from
        // it denies.
        if (stored === null) throw new RulesError(`no document at ${at}`);
        // Wrapped under `data` so that `get(path).data.field` reads the same way as
        // `resource.data.field`.
        return new RulesMap({ data: stored });
      };
    }
    if (peek('(')) {
      const call = args();
      const fn = file.functions.get(token.text);
      if (!fn) throw new RulesError(`unknown function ${token.text}`);
      // The body is parsed again at each place that calls it, while the calling text is being
      // parsed. A function that called itself, directly or through another, would never finish
      // parsing.
      const body = parse(fn.body, file);
      // Arguments are evaluated in the caller's scope, then laid over it under the parameter
      // names. The body therefore still sees `request` and `resource`, and a parameter hides an
      // outer name that is the same.
      return (scope) => body({ ...scope, ...Object.fromEntries(fn.params.map((param, i) => [param, call[i]!(scope)])) });
    }
    return (scope) => {
      // Names are looked up during evaluation, so checkRulesReadable() does not notice an unknown
      // one, whereas an unknown function already fails in parsing.
      if (!Object.hasOwn(scope, token.text)) throw new RulesError(`unknown name ${token.text}`);
      return scope[token.text]!;
    };
  }

  function postfix(): Node {
    let node = primary();
    while (peek('.') || peek('[')) {
      if (take().text === '[') {
        // The current node is copied into a constant because `node` is reassigned just below. A
        // closure reading `node` itself would end up calling itself without end.
        const [target, index] = [node, or()];
        take(']');
        node = (scope) => {
          const items = list(target(scope));
          const at = int(index(scope));
          // Negative indexes are refused too; they do not count from the end.
          if (at < 0 || at >= items.length) throw new RulesError('index out of range');
          return items[at]!;
        };
        continue;
      }
      const name = take().text;
      // Copied for the same reason as in the index case. `request.auth.uid` becomes a member of a
      // member, read from left to right.
      const target = node;
      if (peek('(')) {
        const call = args();
        node = (scope) => callMethod(target(scope), name, call.map((arg) => arg(scope)));
      } else {
        node = (scope) => member(target(scope), name);
      }
    }
    return node;
  }

  function sum(): Node {
    let node = postfix();
    while (peek('+')) {
      take();
      // Groups to the left, so timestamp + duration + duration works: the first sum is a timestamp
      // again.
      const [left, right] = [node, postfix()];
      node = (scope) => plus(left(scope), right(scope));
    }
    return node;
  }

  // Takes at most one operator. In `a == b == c` the second `==` stays unread, and the caller or
  // the final check then throws.
  function comparison(): Node {
    const left = sum();
    const op = peek()?.text;
    if (op === 'is') {
      take();
      const type = take().text;
      // `number` is either kind of number.
      return (scope) => {
        const actual = typeOf(left(scope));
        return type === 'number' ? actual === 'int' || actual === 'float' : actual === type;
      };
    }
    if (op === 'in') {
      take();
      const right = sum();
      return (scope) => {
        const container = right(scope);
        const item = left(scope);
        // For a map, `in` asks about keys; for a list, it compares items with equal(), so meeting
        // a timestamp is an error.
        if (container instanceof RulesMap) return typeof item === 'string' && Object.hasOwn(container.entries, item);
        return list(container).some((entry) => equal(entry, item));
      };
    }
    if (op === '==' || op === '!=' || op === '<=' || op === '>=' || op === '<' || op === '>') {
      take();
      const right = sum();
      return (scope) => {
        // Both sides are evaluated first, so an error on either one denies whatever the other
        // holds.
        const [a, b] = [left(scope), right(scope)];
        if (op === '==') return equal(a, b);
        if (op === '!=') return !equal(a, b);
        const [x, y] = ordered(a, b, op);
        return op === '<=' ? x <= y : op === '>=' ? x >= y : op === '<' ? x < y : x > y;
      };
    }
    return left;
  }

  function unary(): Node {
    if (peek('!')) {
      take();
      const inner = unary();
      return (scope) => !truthy(inner(scope));
    }
    return comparison();
  }

  function and(): Node {
    let node = unary();
    while (peek('&&')) {
      take();
      const [left, right] = [node, unary()];
      // The right side runs only when the left is true, so a null check on the left can guard a
      // field access on the right.
      node = (scope) => truthy(left(scope)) && truthy(right(scope));
    }
    return node;
  }

  function or(): Node {
    let node = and();
    while (peek('||')) {
      take();
      const [left, right] = [node, and()];
      // A true left side settles the result, and an error the right side would raise is then never
      // met.
      node = (scope) => truthy(left(scope)) || truthy(right(scope));
    }
    return node;
  }

  const root = or();
  // Leftover tokens mean that only part of the condition was understood, which must not pass as
  // the whole.
  if (at !== tokens.length) throw new RulesError(`unread rules text from ${tokens[at]!.text}`);
  return root;
}

export interface RulesRequest {
  /**
   * The name is looked up exactly as it appears in the `allow` line; no method stands for another.
   */
  method: 'read' | 'create' | 'delete' | 'update';
  collection: string;
  /** The signed-in user, or null. */
  uid: string | null;
  /** The stored document (read, delete), or null when there is none. */
  stored?: Record<string, unknown> | null;
  /** The document a create would store. */
  incoming?: Record<string, unknown>;
  /** Documents other than the one requested, by path ("habits/abc"), as stored before the request. */
  before?: Record<string, Record<string, unknown>>;
  /** The same once the request's batch is applied (getAfter); `before` when not given. */
  after?: Record<string, Record<string, unknown>>;
  /** When the request arrives (request.time); now when not given. */
  time?: Date;
}

/**
 * A missing argument gives an empty map, so every exists is false and every get an error.
 */
const documentsOf = (documents: Record<string, Record<string, unknown>> = {}) =>
  new RulesMap(Object.fromEntries(Object.entries(documents).map(([path, data]) => [path, fromPlain(data)])));

/** Whether the rules text allows a request; a method without an allow is denied. */
export function rulesAllow(text: string, request: RulesRequest): boolean {
  const file = readRulesFile(text);
  const condition = file.allows.get(request.collection)?.get(request.method);
  // A collection without a match block ends here too, since the optional call above gives
  // undefined.
  if (!condition) return false;
  // The names an expression may use. `request.resource` is left out when nothing is being written,
  // so reading it is an error, while `resource` is present but null when no document is stored.
  // The two double-underscore maps serve the document functions.
  const scope: Scope = {
    database: '(default)',
    timestamp: new RulesNamespace('timestamp'),
    duration: new RulesNamespace('duration'),
    __before: documentsOf(request.before),
    __after: documentsOf(request.after ?? request.before),
    request: new RulesMap({
      auth: request.uid === null ? null : new RulesMap({ uid: request.uid }),
      time: new RulesTimestamp((request.time ?? new Date()).getTime()),
      ...(request.incoming ? { resource: new RulesMap({ data: fromPlain(request.incoming) }) } : {}),
    }),
    resource: request.stored ? new RulesMap({ data: fromPlain(request.stored) }) : null,
  };
  try {
    // Parsing happens inside the try, so unreadable text also comes out as false. Tests that
    // expect a deny therefore need checkRulesReadable() to rule that cause out.
    return truthy(parse(condition, file)(scope));
  } catch (error) {
    if (error instanceof RulesError) return false;
    throw error;
  }
}

/** Throws when a condition of the file cannot be read, so that a deny is never a parse failure. */
export function checkRulesReadable(text: string): void {
  const file = readRulesFile(text);
  // Bodies are parsed on their own as well, which covers functions that no condition calls.
  // Nothing is evaluated, so errors that depend on a request stay unseen.
  for (const fn of file.functions.values()) parse(fn.body, file);
  for (const conditions of file.allows.values()) for (const condition of conditions.values()) parse(condition, file);
}
