// Request bodies: Firestore sends JSON as text/plain, token refresh sends a form, other calls
// JSON. Whatever the content type says, a body is JSON unless it is a form.
import { decodeUtf8, nestedDeeperThan } from './json-text.ts';
import { FIXED } from './settings/table.ts';

export class BodyError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function parseBody(contentType: string | undefined, bytes: Buffer): unknown {
  if (bytes.length === 0) return undefined;
  const body = decodeUtf8(bytes);
  // Decoded leniently, bad bytes would become U+FFFD and be stored as other text or under another name.
  if (body === undefined) throw new BodyError(400, 'Invalid JSON payload received. The body is not valid UTF-8.');
  if ((contentType ?? '').toLowerCase().startsWith('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(body));
  }
  if (nestedDeeperThan(body, FIXED.jsonDepth)) {
    throw new BodyError(400, `Invalid JSON payload received. Nested more than ${FIXED.jsonDepth} levels deep.`);
  }
  try {
    return JSON.parse(body);
  } catch (err) {
    throw new BodyError(400, `Invalid JSON payload received. ${(err as Error).message}`);
  }
}
