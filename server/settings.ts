// Settings come from the environment; startServer options override them one by one.
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';

export const REPO_ROOT = resolve(import.meta.dirname, '..');

export interface LockoutSettings {
  /** Failed sign-ins for one e-mail, inside the window, that lock it. */
  maxFailures: number;
  windowSeconds: number;
  lockSeconds: number;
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
  tokenLifetimeSeconds: number;
  /** How long a rotated refresh token is still honoured, for requests already in flight. */
  refreshGraceSeconds: number;
  /** An absolute limit on a session: refresh tokens stop working this long after the sign-in. */
  refreshLifetimeSeconds: number;
  /** Public origin used in verification links; by default the address the server listens on. */
  publicUrl: string | undefined;
  /** Web origins besides the server's own whose pages may call it (a separately hosted web build). */
  allowedOrigins: string[];
  /** Failed sign-ins from one client address, inside the lockout window, before it is refused. */
  clientMaxFailures: number;
  /** Password hashes computed at once; more wait in a short queue, and beyond it are refused. */
  passwordChecksAtOnce: number;
  /** Threads that run queries beside the event loop; 0 runs them on it. */
  readThreads: number;
}

export const DEFAULTS: Settings = {
  host: '127.0.0.1',
  port: 8787,
  dataDir: resolve(REPO_ROOT, 'data'),
  webRoot: resolve(REPO_ROOT, 'web-build'),
  projectId: 'tovara-local',
  jwtSecret: undefined,
  enumerationProtection: false,
  signUpOpen: true,
  lockout: { maxFailures: 10, windowSeconds: 15 * 60, lockSeconds: 15 * 60 },
  tokenLifetimeSeconds: 3600,
  refreshGraceSeconds: 10,
  refreshLifetimeSeconds: 30 * 24 * 3600,
  publicUrl: undefined,
  allowedOrigins: [],
  clientMaxFailures: 100,
  passwordChecksAtOnce: 2,
  // Started only as concurrent reads need them; leave cores for the event loop and the rest.
  readThreads: Math.min(8, Math.max(1, availableParallelism() - 2)),
};

/** Every environment variable the backend reads, with what it sets. */
export const ENV_NAMES = {
  HOST: 'address to listen on (default 127.0.0.1)',
  PORT: 'port to listen on, 0 = any free port (default 8787)',
  TOVARA_DATA_DIR: 'folder holding the SQLite file and the token secret (default <repo>/data)',
  TOVARA_WEB_ROOT: 'exported web build served at / (default <repo>/web-build)',
  TOVARA_PROJECT_ID: 'project id the app is configured with (default tovara-local)',
  TOVARA_JWT_SECRET: 'secret for signing id tokens, at least 32 characters (default: generated, kept in the data folder)',
  TOVARA_EMAIL_ENUMERATION_PROTECTION: '1 = answer INVALID_LOGIN_CREDENTIALS for unknown e-mail and wrong password alike',
  TOVARA_SIGN_UP: '0 = refuse new accounts with OPERATION_NOT_ALLOWED (default 1)',
  TOVARA_LOCKOUT_MAX_FAILURES: 'failed sign-ins that lock an e-mail (default 10)',
  TOVARA_LOCKOUT_WINDOW_SECONDS: 'window in which those failures count (default 900)',
  TOVARA_LOCKOUT_SECONDS: 'how long the lock lasts (default 900)',
  TOVARA_TOKEN_LIFETIME_SECONDS: 'id token lifetime (default 3600)',
  TOVARA_REFRESH_GRACE_SECONDS: 'a used refresh token keeps working this long, for parallel requests (default 10)',
  TOVARA_REFRESH_TOKEN_LIFETIME_SECONDS: 'a session ends this long after its sign-in, however often it refreshes (default 2592000, 30 days)',
  TOVARA_PUBLIC_URL: 'origin written into verification links, also allowed to call the backend (default: the address it listens on)',
  TOVARA_ALLOWED_ORIGINS: 'comma-separated web origins, besides the backend\'s own, whose pages may call it',
  TOVARA_CLIENT_MAX_FAILURES: 'failed sign-ins from one client address, inside the lockout window, before it is refused (default 100)',
  TOVARA_READ_THREADS: 'most threads that run document queries beside the event loop, 0 = on it (default: cores - 2, at most 8)',
  TOVARA_PASSWORD_CHECKS_AT_ONCE: 'password hashes computed at once; a short queue waits, beyond it sign-ins are refused (default 2)',
} as const;

type Env = Record<string, string | undefined>;

function int(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string, fallback = false): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  if (raw === '') return fallback;
  if (raw === '0' || raw === 'false' || raw === 'no') return false;
  if (raw === '1' || raw === 'true' || raw === 'yes') return true;
  throw new Error(`${name} must be 1 or 0, got "${env[name]}"`);
}

function text(env: Env, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw === '' ? undefined : raw;
}

export function settingsFromEnv(env: Env = process.env): Settings {
  const port = int(env, 'PORT', DEFAULTS.port, 0);
  if (port > 65535) throw new Error(`PORT must be at most 65535, got ${port}`);
  return {
    host: text(env, 'HOST') ?? DEFAULTS.host,
    port,
    dataDir: resolve(text(env, 'TOVARA_DATA_DIR') ?? DEFAULTS.dataDir),
    webRoot: resolve(text(env, 'TOVARA_WEB_ROOT') ?? DEFAULTS.webRoot),
    projectId: text(env, 'TOVARA_PROJECT_ID') ?? DEFAULTS.projectId,
    jwtSecret: text(env, 'TOVARA_JWT_SECRET'),
    enumerationProtection: flag(env, 'TOVARA_EMAIL_ENUMERATION_PROTECTION'),
    signUpOpen: flag(env, 'TOVARA_SIGN_UP', DEFAULTS.signUpOpen),
    lockout: {
      maxFailures: int(env, 'TOVARA_LOCKOUT_MAX_FAILURES', DEFAULTS.lockout.maxFailures, 1),
      windowSeconds: int(env, 'TOVARA_LOCKOUT_WINDOW_SECONDS', DEFAULTS.lockout.windowSeconds, 1),
      lockSeconds: int(env, 'TOVARA_LOCKOUT_SECONDS', DEFAULTS.lockout.lockSeconds, 1),
    },
    tokenLifetimeSeconds: int(env, 'TOVARA_TOKEN_LIFETIME_SECONDS', DEFAULTS.tokenLifetimeSeconds, 31),
    refreshGraceSeconds: int(env, 'TOVARA_REFRESH_GRACE_SECONDS', DEFAULTS.refreshGraceSeconds, 0),
    refreshLifetimeSeconds: int(env, 'TOVARA_REFRESH_TOKEN_LIFETIME_SECONDS', DEFAULTS.refreshLifetimeSeconds, 60),
    publicUrl: text(env, 'TOVARA_PUBLIC_URL')?.replace(/\/+$/, ''),
    allowedOrigins: (text(env, 'TOVARA_ALLOWED_ORIGINS') ?? '')
      .split(/[\s,]+/)
      .filter((origin) => origin !== ''),
    clientMaxFailures: int(env, 'TOVARA_CLIENT_MAX_FAILURES', DEFAULTS.clientMaxFailures, 1),
    passwordChecksAtOnce: int(env, 'TOVARA_PASSWORD_CHECKS_AT_ONCE', DEFAULTS.passwordChecksAtOnce, 1),
    readThreads: int(env, 'TOVARA_READ_THREADS', DEFAULTS.readThreads, 0),
  };
}

export function checkSettings(s: Settings): void {
  if (!/^[a-z0-9][a-z0-9-]{0,62}$/i.test(s.projectId)) {
    throw new Error(`project id "${s.projectId}" is not valid: letters, digits and dashes only`);
  }
  if (s.jwtSecret !== undefined && s.jwtSecret.length < 32) {
    throw new Error('the JWT secret must be at least 32 characters long');
  }
  // The SDK refreshes once fewer than 30 s remain; a shorter lifetime would refresh on every call.
  if (s.tokenLifetimeSeconds <= 30) throw new Error('the token lifetime must be more than 30 seconds');
  if (s.publicUrl !== undefined) originOf(s.publicUrl, 'TOVARA_PUBLIC_URL');
  for (const origin of s.allowedOrigins) {
    if (originOf(origin, 'TOVARA_ALLOWED_ORIGINS') !== origin) {
      throw new Error(`TOVARA_ALLOWED_ORIGINS lists "${origin}", which is not an origin; write it as ${originOf(origin, 'TOVARA_ALLOWED_ORIGINS')}`);
    }
  }
}

/** The scheme, host and port of an address, as a browser sends them in Origin. */
export function originOf(url: string, what: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`${what}: "${url}" is not an address like https://tovara.example.org`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`${what}: "${url}" must start with http:// or https://`);
  return parsed.origin;
}
