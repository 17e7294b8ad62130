// A thread that reads large document-service bodies (see large-bodies.ts).
import { parentPort } from 'node:worker_threads';
import { DocumentApiError } from '../errors.ts';
import { prepareBody, type BodyJob } from './large-bodies.ts';

parentPort!.on('message', ({ id, job }: { id: number; job: BodyJob }) => {
  try {
    parentPort!.postMessage({ id, ok: true, prepared: prepareBody(job) });
  } catch (error) {
    parentPort!.postMessage(
      error instanceof DocumentApiError
        ? { id, ok: false, status: error.status, message: error.message }
        : { id, ok: false, status: 500, message: error instanceof Error ? (error.stack ?? error.message) : String(error) },
    );
  }
});
