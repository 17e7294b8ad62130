// startServer: the whole backend in one call, for main.ts and for tests running it in-process.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { resolveSettings, type SettingOverrides } from './settings/parse.ts';
import type { Settings } from './settings/table.ts';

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
  /** The Fastify instance, with what its plugins own (tests look at its limits). */
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { log = (line: string) => console.log(line), now = Date.now, env, ...overrides } = options;
  const settings = resolveSettings(env ?? process.env, overrides);
  const app = buildApp({ settings, log, now });
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (err) {
    // Whatever the plugins opened before the failure is closed again.
    await app.close().catch(() => {});
    if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`port ${settings.port} on ${settings.host} is already in use; set PORT to another one (0 = any free port)`);
    }
    throw err;
  }
  const port = (app.server.address() as AddressInfo).port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host}:${port}`;
  app.dataFolder.listening(url);
  log(`Tovara backend listening on ${url}`);
  if ((settings.host === '0.0.0.0' || settings.host === '::') && !settings.publicUrl) {
    log(`Verification links point at ${app.outbox.origin}; set TOVARA_PUBLIC_URL to the address other devices use`);
  }
  let closed: Promise<void> | undefined;
  return { url, port, settings, app, close: () => (closed ??= app.close()) };
}
