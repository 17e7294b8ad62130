// A document-service body collected into one buffer of the size it declares, each chunk copied
// in as it arrives, rather than gathered and joined at the end: one copy of ten fresh megabytes
// holds the event loop for tens of milliseconds, a chunk at a time costs it nothing noticeable.
// The checks are the framework's own: the size limit (413) and a body that ends short of or
// beyond its Content-Length (400).
import type { IncomingMessage } from 'node:http';
import { errorCodes } from 'fastify';

export function collectBody(payload: IncomingMessage, limit: number, done: (error: Error | null, bytes?: Buffer) => void): void {
  const length = payload.headers['content-length'];
  const declared = length === undefined ? undefined : Number(length);
  if (declared !== undefined && declared > limit) return done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
  // Unknown length (chunked): gathered, and joined once at the end.
  const into = declared === undefined ? undefined : Buffer.allocUnsafe(declared);
  const chunks: Buffer[] = [];
  let received = 0;
  const stop = (error: Error | null, bytes?: Buffer) => {
    payload.removeListener('data', onData);
    payload.removeListener('end', onEnd);
    payload.removeListener('error', onError);
    done(error, bytes);
  };
  function onData(chunk: Buffer) {
    if (received + chunk.length > (declared ?? limit)) {
      return stop(declared === undefined ? new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE() : new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH());
    }
    if (into) chunk.copy(into, received);
    else chunks.push(chunk);
    received += chunk.length;
  }
  function onEnd() {
    if (declared !== undefined && received !== declared) return stop(new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH());
    stop(null, into ?? Buffer.concat(chunks, received));
  }
  function onError(error: Error & { statusCode?: number }) {
    if (!(typeof error.statusCode === 'number' && error.statusCode >= 400)) error.statusCode = 400;
    stop(error);
  }
  payload.on('data', onData);
  payload.on('end', onEnd);
  payload.on('error', onError);
  payload.resume();
}
