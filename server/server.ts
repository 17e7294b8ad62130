// startServer: the whole backend in one call, for main.ts and for tests running it in-process.
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { HashGate } from './accounts/passwords.ts';
import { SignInLimits } from './accounts/lockout.ts';
import { startUpkeep, Upkeep } from './accounts/upkeep.ts';
import { VerifiedTokens } from './accounts/tokens.ts';
import { StandingCache } from './accounts/users.ts';
import { buildApp } from './app.ts';
import { BodyReaders } from './documents/body-readers.ts';
import { ReadPool } from './documents/readers.ts';
import { UserWriteLimits } from './limits/user-writes.ts';
import { seedCatalogues } from './catalogue/seed.ts';
import type { Context } from './context.ts';
import { resolveSettings, type SettingOverrides } from './settings/parse.ts';
import type { Settings } from './settings/table.ts';
import { Site } from './site.ts';
import { openDatabase } from './storage/db.ts';
import { WriteQueue } from './storage/writes.ts';

export interface ServerOptions extends SettingOverrides {
  /** Where log lines go; console.log by default. */
  log?: (line: string) => void;
  /** Clock in ms since the epoch, for tests that need time to pass. */
  now?: () => number;
  /** Environment to read settings from; process.env by default. */
  env?: Record<string, string | undefined>;
}

export interface RunningServer {
  url: string;
  port: number;
  settings: Settings;
  close(): Promise<void>;
}

export const JWT_SECRET_FILE = 'jwt-secret';

/** The signing secret: from the settings, else the data folder, made there on first start. */
function loadJwtKey(settings: Settings): Uint8Array {
  if (settings.jwtSecret) return new TextEncoder().encode(settings.jwtSecret);
  const file = join(settings.dataDir, JWT_SECRET_FILE);
  try {
    writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    chmodSync(file, 0o600);
  }
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`${file} holds a secret shorter than 32 characters; delete it to make a new one`);
  return new TextEncoder().encode(secret);
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { log: _log, now: _now, env, ...overrides } = options;
  const settings = resolveSettings(env ?? process.env, overrides);
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? Date.now;
  const db = openDatabase(settings.dataDir);
  let writes: WriteQueue | undefined;
  try {
    seedCatalogues(db, now());
    writes = new WriteQueue(db, log);
    const threads = settings.readThreads;
    const perUser = settings.limits.readThreadsPerUser || Math.max(1, threads - 1);
    const reads =
      threads > 0
        ? new ReadPool(db.name, { threads, perUser: Math.min(perUser, threads), queuedPerUser: settings.limits.queuedReadsPerUser }, log)
        : undefined;
    const bodies = threads > 0 ? new BodyReaders(Math.min(2, threads), log) : undefined;
    const ctx: Context = {
      db,
      writes,
      reads,
      bodies,
      userWrites: new UserWriteLimits(settings.limits, now),
      settings,
      jwtKey: loadJwtKey(settings),
      now,
      log,
      hashes: new HashGate(settings.passwordChecksAtOnce, settings.limits.passwordChecksQueuedPerClient),
      signInLimits: new SignInLimits(),
      upkeep: new Upkeep(),
      verifiedTokens: new VerifiedTokens(),
      standings: new StandingCache(db),
      linkOrigin: settings.publicUrl ?? '',
      site: new Site(settings, settings.port),
    };
    const app = buildApp(ctx);
    try {
      await app.listen({ host: settings.host, port: settings.port });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
        throw new Error(`port ${settings.port} on ${settings.host} is already in use; set PORT to another one (0 = any free port)`);
      }
      throw err;
    }
    const port = (app.server.address() as AddressInfo).port;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    const url = `http://${host}:${port}`;
    // Links must not follow the Host a request names; a wildcard address is no place to open them.
    const wildcard = settings.host === '0.0.0.0' || settings.host === '::';
    if (!settings.publicUrl) ctx.linkOrigin = wildcard ? `http://${settings.host === '::' ? '[::1]' : '127.0.0.1'}:${port}` : url;
    ctx.site = new Site(settings, port);
    log(`Tovara backend listening on ${url}`);
    if (wildcard && !settings.publicUrl) {
      log(`Verification links point at ${ctx.linkOrigin}; set TOVARA_PUBLIC_URL to the address other devices use`);
    }
    const stopUpkeep = startUpkeep(ctx);
    let closed: Promise<void> | undefined;
    return {
      url,
      port,
      settings,
      close: () =>
        (closed ??= (async () => {
          await app.close();
          stopUpkeep();
          await reads?.close();
          await bodies?.close();
          await writes!.close();
          db.close();
        })()),
    };
  } catch (err) {
    await writes?.close();
    db.close();
    throw err;
  }
}
