// Error replies in the two shapes the SDK reads.

/** Account errors: the SDK reads only error.message ("CODE" or "CODE : text"). */
export class AuthApiError extends Error {
  constructor(
    readonly serverCode: string,
    readonly status = 400,
  ) {
    super(serverCode);
  }
}

export function authErrorBody(message: string, status = 400) {
  return { error: { code: status, message, errors: [{ message, reason: 'invalid', domain: 'global' }] } };
}

/**
 * Document errors: the SDK takes the code from the HTTP status alone, so each
 * status is chosen for the code the app should see (400 failed-precondition,
 * 401 unauthenticated, 403 permission-denied, 404 not-found, 409 aborted, 429 resource-exhausted,
 * 501 unimplemented, 504 deadline-exceeded).
 */
const STATUS_NAMES: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  409: 'ALREADY_EXISTS',
  413: 'INVALID_ARGUMENT',
  414: 'INVALID_ARGUMENT',
  421: 'FAILED_PRECONDITION',
  429: 'RESOURCE_EXHAUSTED',
  500: 'INTERNAL',
  501: 'UNIMPLEMENTED',
  503: 'UNAVAILABLE',
  504: 'DEADLINE_EXCEEDED',
};

export class DocumentApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function documentErrorBody(status: number, message: string, statusName = STATUS_NAMES[status] ?? 'UNKNOWN') {
  return { error: { code: status, message, status: statusName } };
}

export const unauthenticated = (why: string) =>
  new DocumentApiError(401, `Request had invalid authentication credentials: ${why}. Sign in again.`);
export const denied = () => new DocumentApiError(403, 'Missing or insufficient permissions.');
export const badRequest = (message: string) => new DocumentApiError(400, message);
export const unsupported = (message: string) => new DocumentApiError(501, message);
