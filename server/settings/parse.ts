// Settings from the environment, with overrides on top (startServer options), every value
// checked against its row of the table: a bad one stops the start with a message naming it.
import { resolve } from 'node:path';
import { SETTINGS, type ClientPrefixSettings, type LimitSettings, type LockoutSettings, type SettingRow, type Settings } from './table.ts';

export type Env = Record<string, string | undefined>;

/** Settings given in code (tests, benchmarks); nested groups may be given in part. */
export interface SettingOverrides extends Partial<Omit<Settings, 'lockout' | 'clientPrefix' | 'limits'>> {
  lockout?: Partial<LockoutSettings>;
  clientPrefix?: Partial<ClientPrefixSettings>;
  limits?: Partial<LimitSettings>;
}

export class SettingsError extends Error {}

type Value = SettingRow['default'];

const path = (row: SettingRow) => row.key.split('.');

function valueAt(settings: object, row: SettingRow): unknown {
  return path(row).reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], settings);
}

function setAt(settings: Record<string, unknown>, row: SettingRow, value: unknown): void {
  const parts = path(row);
  let node = settings;
  for (const part of parts.slice(0, -1)) node = (node[part] ??= {}) as Record<string, unknown>;
  node[parts[parts.length - 1]!] = value;
}

const WHOLE = new Set(['count', 'seconds', 'bytes', 'bits']);

/** The values a whole-number setting may take, in words. */
export function boundsOf(row: SettingRow): string {
  if (row.kind === 'flag') return '1 or 0';
  if (!WHOLE.has(row.kind)) return '';
  const min = (row.min ?? 0).toLocaleString('en');
  return row.max === undefined ? `${min} or more` : `${min} to ${row.max.toLocaleString('en')}`;
}

const PROJECT_ID = /^[a-z0-9][a-z0-9-]{0,62}$/i;

/** The scheme, host and port of an address, as a browser sends them in Origin. */
export function originOf(url: string, what: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new SettingsError(`${what}: "${url}" is not an address like https://tovara.example.org`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new SettingsError(`${what}: "${url}" must start with http:// or https://`);
  return parsed.origin;
}

/** What is wrong with a value for this row, or undefined. */
function problemWith(row: SettingRow, value: unknown): string | undefined {
  const name = row.variable;
  switch (row.kind) {
    case 'count':
    case 'seconds':
    case 'bytes':
    case 'bits': {
      const fits = typeof value === 'number' && Number.isSafeInteger(value) && value >= (row.min ?? 0) && value <= (row.max ?? Number.MAX_SAFE_INTEGER);
      return fits ? undefined : `${name} must be a whole number, ${boundsOf(row)}`;
    }
    case 'flag':
      return typeof value === 'boolean' ? undefined : `${name} must be 1 or 0`;
    case 'text':
    case 'folder':
      if (typeof value !== 'string' || value === '') return `${name} must not be empty`;
      if (row.key === 'projectId' && !PROJECT_ID.test(value)) return `${name} "${value}" is not a project id: letters, digits and dashes only`;
      return undefined;
    case 'secret':
      return value === undefined || (typeof value === 'string' && value.length >= 32) ? undefined : `${name} must be at least 32 characters long`;
    case 'address':
      if (value === undefined) return undefined;
      originOf(String(value), name);
      return undefined;
    case 'origins': {
      if (!Array.isArray(value)) return `${name} must be a list of origins`;
      for (const origin of value as string[]) {
        const exact = originOf(origin, name);
        if (exact !== origin) return `${name} lists "${origin}", which is not an origin; write it as ${exact}`;
      }
      return undefined;
    }
  }
}

/** The value a variable's text stands for. */
function parse(row: SettingRow, raw: string): Value {
  const refuse = (what: string): never => {
    throw new SettingsError(`${row.variable} must be ${what}, got "${raw}"`);
  };
  switch (row.kind) {
    case 'count':
    case 'seconds':
    case 'bytes':
    case 'bits':
      return /^\d{1,16}$/.test(raw.trim()) ? Number(raw.trim()) : refuse(`a whole number, ${boundsOf(row)}`);
    case 'flag': {
      const word = raw.trim().toLowerCase();
      if (['1', 'true', 'yes'].includes(word)) return true;
      if (['0', 'false', 'no'].includes(word)) return false;
      return refuse('1 or 0');
    }
    case 'folder':
      return resolve(raw);
    case 'address':
      return raw.trim().replace(/\/+$/, '');
    case 'origins':
      return raw.split(/[\s,]+/).filter((origin) => origin !== '');
    case 'text':
    case 'secret':
      return raw;
  }
}

function check(row: SettingRow, value: unknown, raw?: string): void {
  const problem = problemWith(row, value);
  if (problem) throw new SettingsError(`${problem}, got ${raw !== undefined ? `"${raw}"` : JSON.stringify(value)}`);
}

/** Every setting's default, as the table gives it. */
export function defaultSettings(): Settings {
  const settings: Record<string, unknown> = {};
  for (const row of SETTINGS) setAt(settings, row, structuredClone(row.default));
  return settings as unknown as Settings;
}

/**
 * The settings in force: the defaults, then what the environment sets, then the overrides.
 * Throws a SettingsError naming the variable when a value is not one it may take.
 */
export function resolveSettings(env: Env = process.env, overrides: SettingOverrides = {}): Settings {
  const settings = defaultSettings() as unknown as Record<string, unknown>;
  for (const row of SETTINGS) {
    const raw = env[row.variable];
    if (raw === undefined || raw === '') continue;
    const value = parse(row, raw);
    check(row, value, raw);
    setAt(settings, row, value);
  }
  for (const row of SETTINGS) {
    const value = valueAt(overrides, row);
    if (value !== undefined) setAt(settings, row, value);
    check(row, valueAt(settings, row));
  }
  return settings as unknown as Settings;
}

/** The settings from the environment alone (operator commands). */
export const settingsFromEnv = (env: Env = process.env) => resolveSettings(env);
