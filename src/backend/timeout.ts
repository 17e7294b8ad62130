import { buildSettings } from '../platform/config';

/**
 * How long a store call may take before it fails like any other store failure:
 * a build setting, 20 s unless set (the fault tests shorten it).
 */
export const STORE_TIMEOUT_MS = storeTimeoutMs(buildSettings.storeTimeoutSeconds);

function storeTimeoutMs(seconds: unknown): number {
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 20_000;
}

export class StoreTimeoutError extends Error {
  readonly code = 'deadline-exceeded';
  constructor(operation: string, ms: number) {
    super(`The backend did not answer the ${operation} within ${ms / 1000} s.`);
    this.name = 'StoreTimeoutError';
  }
}

// The lite SDK never gives up on a call, so a backend that stops answering
// would leave an action pending for good.
export function withTimeout<T>(operation: string, pending: Promise<T>, ms = STORE_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new StoreTimeoutError(operation, ms)), ms);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
