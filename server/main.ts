// Start entry: settings from the environment; a signal (SIGINT, SIGTERM, SIGHUP, …) lets
// requests under way finish, closes every plugin's resources and exits (close-with-grace).
import closeWithGrace from 'close-with-grace';
import { startServer } from './server.ts';
import { isEntry } from './entry.ts';

/** Time a stop may take (requests under way, the last group commit, the threads) before the process exits anyway. */
const STOP_DELAY_MS = 10_000;

export async function runServer(): Promise<void> {
  const server = await startServer();
  closeWithGrace(
    {
      delay: STOP_DELAY_MS,
      logger: { error: (message: unknown) => console.error(`Tovara backend: ${message instanceof Error ? message.stack : String(message)}`) },
      // A second signal while requests finish means: stop now.
      onSecondSignal: () => process.exit(130),
    },
    async ({ err }) => {
      if (err) console.error(`Tovara backend stopped on an error: ${err.stack ?? err.message}`);
      await server.close();
    },
  );
}

export function startOrExit(): void {
  runServer().catch((err: unknown) => {
    console.error(`Tovara backend could not start: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
}

if (isEntry(import.meta.filename)) startOrExit();
