// A small evaluator for the generated firestore.rules, enough of the rules language for
// what renderRules() writes: the allow conditions of each top-level match, the helper
// functions, && || !, comparisons, `is`, `in`, lists, and the map, list and string
// methods used. Tests run the same cases against it and against the backend, so the
// rules a hosted project enforces are checked as text, not only as this backend's code.
// Any error (a missing field, an unknown name) denies, as it does in the rules language.

type RulesValue = string | number | boolean | null | RulesValue[] | RulesMap | RulesTimestamp;
class RulesMap {
  constructor(readonly entries: Record<string, RulesValue>) {}
}
class RulesTimestamp {}

class RulesError extends Error {}

/** SDK-side values (Timestamp, nested objects) as rules values. */
function fromPlain(value: unknown): RulesValue {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (Array.isArray(value)) return value.map(fromPlain);
  if (typeof value === 'object' && typeof (value as { toDate?: unknown }).toDate === 'function') return new RulesTimestamp();
  if (typeof value === 'object') return new RulesMap(Object.fromEntries(Object.entries(value as object).map(([k, v]) => [k, fromPlain(v)])));
  throw new RulesError(`no rules value for ${String(value)}`);
}

type Token = { kind: 'name' | 'string' | 'number' | 'op'; text: string };

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  const pattern = /\s+|([A-Za-z_][A-Za-z0-9_]*)|'((?:\\.|[^'\\])*)'|(-?[0-9]+)|(&&|\|\||==|!=|<=|>=|[<>!().,[\]])/y;
  let at = 0;
  while (at < source.length) {
    pattern.lastIndex = at;
    const match = pattern.exec(source);
    if (!match) throw new RulesError(`cannot read rules text at "${source.slice(at, at + 20)}"`);
    at = pattern.lastIndex;
    if (match[1] !== undefined) tokens.push({ kind: 'name', text: match[1] });
    else if (match[2] !== undefined) tokens.push({ kind: 'string', text: match[2].replace(/\\(.)/g, '$1') });
    else if (match[3] !== undefined) tokens.push({ kind: 'number', text: match[3] });
    else if (match[4] !== undefined) tokens.push({ kind: 'op', text: match[4] });
  }
  return tokens;
}

type Scope = Record<string, RulesValue>;
type Node = (scope: Scope) => RulesValue;

interface RulesFile {
  functions: Map<string, { params: string[]; body: string }>;
  allows: Map<string, Map<string, string>>;
}

function readRulesFile(text: string): RulesFile {
  const functions = new Map<string, { params: string[]; body: string }>();
  for (const [, name, params, body] of text.matchAll(/function (\w+)\(([\w, ]*)\) \{\s*return ([\s\S]*?);\s*\}/g)) {
    functions.set(name!, { params: params!.split(',').map((p) => p.trim()).filter(Boolean), body: body! });
  }
  const allows = new Map<string, Map<string, string>>();
  for (const [, collection, block] of text.matchAll(/match \/(\w+)\/\{docId\} \{([\s\S]*?)\n {4}\}/g)) {
    const conditions = new Map<string, string>();
    for (const [, methods, condition] of block!.matchAll(/allow ([\w, ]+): if (.*);/g)) {
      for (const method of methods!.split(',')) conditions.set(method.trim(), condition!);
    }
    allows.set(collection!, conditions);
  }
  return { functions, allows };
}

const typeOf = (value: RulesValue): string =>
  value === null ? 'null' : Array.isArray(value) ? 'list' : value instanceof RulesMap ? 'map' : value instanceof RulesTimestamp ? 'timestamp' : typeof value === 'boolean' ? 'bool' : typeof value === 'number' ? (Number.isInteger(value) ? 'int' : 'float') : 'string';

function member(target: RulesValue, name: string): RulesValue {
  if (target instanceof RulesMap && Object.hasOwn(target.entries, name)) return target.entries[name]!;
  throw new RulesError(`no field "${name}"`);
}

function list(value: RulesValue): RulesValue[] {
  if (!Array.isArray(value)) throw new RulesError('not a list');
  return value;
}

function callMethod(target: RulesValue, name: string, args: RulesValue[]): RulesValue {
  const has = (item: RulesValue) => list(target).includes(item);
  switch (name) {
    case 'keys':
      if (target instanceof RulesMap) return Object.keys(target.entries);
      break;
    case 'values':
      if (target instanceof RulesMap) return Object.values(target.entries);
      break;
    case 'size':
      if (typeof target === 'string') return [...target].length;
      if (Array.isArray(target)) return target.length;
      if (target instanceof RulesMap) return Object.keys(target.entries).length;
      break;
    case 'hasOnly':
      return list(target).every((item) => list(args[0]!).includes(item));
    case 'hasAll':
      return list(args[0]!).every(has);
    case 'hasAny':
      return list(args[0]!).some(has);
    case 'matches':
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

function equal(a: RulesValue, b: RulesValue): boolean {
  if (a instanceof RulesTimestamp || b instanceof RulesTimestamp) throw new RulesError('timestamps are not compared here');
  return a === b;
}

function truthy(value: RulesValue): boolean {
  if (typeof value !== 'boolean') throw new RulesError('a condition that is not a bool');
  return value;
}

function parse(source: string, file: RulesFile): Node {
  const tokens = tokenize(source);
  let at = 0;
  const peek = (text?: string) => (text === undefined ? tokens[at] : tokens[at]?.text === text ? tokens[at] : undefined);
  const take = (text?: string) => {
    const token = tokens[at];
    if (!token || (text !== undefined && token.text !== text)) throw new RulesError(`expected ${text ?? 'more'} at ${token?.text}`);
    at++;
    return token;
  };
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
    if (peek('(')) {
      const call = args();
      const fn = file.functions.get(token.text);
      if (!fn) throw new RulesError(`unknown function ${token.text}`);
      const body = parse(fn.body, file);
      return (scope) => body({ ...scope, ...Object.fromEntries(fn.params.map((param, i) => [param, call[i]!(scope)])) });
    }
    return (scope) => {
      if (!Object.hasOwn(scope, token.text)) throw new RulesError(`unknown name ${token.text}`);
      return scope[token.text]!;
    };
  }

  function postfix(): Node {
    let node = primary();
    while (peek('.')) {
      take('.');
      const name = take().text;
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

  function comparison(): Node {
    const left = postfix();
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
      const right = postfix();
      return (scope) => {
        const container = right(scope);
        const item = left(scope);
        if (container instanceof RulesMap) return typeof item === 'string' && Object.hasOwn(container.entries, item);
        return list(container).some((entry) => equal(entry, item));
      };
    }
    if (op === '==' || op === '!=' || op === '<=' || op === '>=' || op === '<' || op === '>') {
      take();
      const right = postfix();
      return (scope) => {
        const [a, b] = [left(scope), right(scope)];
        if (op === '==') return equal(a, b);
        if (op === '!=') return !equal(a, b);
        if (typeof a !== 'number' || typeof b !== 'number') throw new RulesError(`${op} needs numbers`);
        return op === '<=' ? a <= b : op === '>=' ? a >= b : op === '<' ? a < b : a > b;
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
      node = (scope) => truthy(left(scope)) && truthy(right(scope));
    }
    return node;
  }

  function or(): Node {
    let node = and();
    while (peek('||')) {
      take();
      const [left, right] = [node, and()];
      node = (scope) => truthy(left(scope)) || truthy(right(scope));
    }
    return node;
  }

  const root = or();
  if (at !== tokens.length) throw new RulesError(`unread rules text from ${tokens[at]!.text}`);
  return root;
}

export interface RulesRequest {
  method: 'read' | 'create' | 'delete' | 'update';
  collection: string;
  /** The signed-in user, or null. */
  uid: string | null;
  /** The stored document (read, delete), or null when there is none. */
  stored?: Record<string, unknown> | null;
  /** The document a create would store. */
  incoming?: Record<string, unknown>;
}

/** Whether the rules text allows a request; a method without an allow is denied. */
export function rulesAllow(text: string, request: RulesRequest): boolean {
  const file = readRulesFile(text);
  const condition = file.allows.get(request.collection)?.get(request.method);
  if (!condition) return false;
  const scope: Scope = {
    request: new RulesMap({
      auth: request.uid === null ? null : new RulesMap({ uid: request.uid }),
      ...(request.incoming ? { resource: new RulesMap({ data: fromPlain(request.incoming) }) } : {}),
    }),
    resource: request.stored ? new RulesMap({ data: fromPlain(request.stored) }) : null,
  };
  try {
    return truthy(parse(condition, file)(scope));
  } catch (error) {
    if (error instanceof RulesError) return false;
    throw error;
  }
}

/** Throws when a condition of the file cannot be read, so that a deny is never a parse failure. */
export function checkRulesReadable(text: string): void {
  const file = readRulesFile(text);
  for (const fn of file.functions.values()) parse(fn.body, file);
  for (const conditions of file.allows.values()) for (const condition of conditions.values()) parse(condition, file);
}
