// Preloaded (`--import`) into the backend that `npm start` runs: the parent holds
// the other end of this process's stdin, so the end of that pipe means the parent
// has gone, however it went (killed outright, say). The backend then stops as it
// does on SIGTERM, and no orphan keeps holding the port. Worker threads load
// preloads too; only the main thread watches.
import { isMainThread } from 'node:worker_threads';

if (isMainThread) {
  process.stdin.on('end', () => process.kill(process.pid, 'SIGTERM'));
  process.stdin.resume();
}
