// Start entry: settings from the environment, stop cleanly on SIGINT/SIGTERM.
import { realpathSync } from 'node:fs';
import { startServer } from './server.ts';

export async function runServer(): Promise<void> {
  const server = await startServer();
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A second signal while in-flight requests finish means: stop now.
    if (stopping) process.exit(130);
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(`Tovara backend: error while stopping on ${signal}: ${String(err)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

export function startOrExit(): void {
  runServer().catch((err: unknown) => {
    console.error(`Tovara backend could not start: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
}

const invokedDirectly = (() => {
  try {
    return realpathSync(process.argv[1] ?? '') === realpathSync(import.meta.filename);
  } catch {
    return false;
  }
})();
if (invokedDirectly) startOrExit();
