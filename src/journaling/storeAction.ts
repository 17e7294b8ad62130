import type { CollectionName } from '../backend/records';
import { deleteRecord } from '../backend/store';
import { Feedback } from '../platform/feedback';
import { logError } from '../platform/log';

/** The log prefix and the "Error" alert message of one store action. */
export type Failure = readonly [prefix: string, message: string];

export const FAILED = Symbol('failed');

/**
 * Runs one store call. A failure is logged with its prefix and told in an alert
 * titled "Error"; the caller gets FAILED and leaves its screen as it was.
 */
export async function attempt<T>(call: () => Promise<T>, [prefix, message]: Failure): Promise<T | typeof FAILED> {
  try {
    return await call();
  } catch (error) {
    logError(prefix, error);
    Feedback.alert('Error', message);
    return FAILED;
  }
}

/** The signed-in user's uid; writing without one fails like any other store call. */
export function signedInUid(uid: string | undefined): string {
  if (!uid) throw new Error('No user is signed in.');
  return uid;
}

export function validationError(message: string): void {
  Feedback.alert('Validation Error', message);
}

export function success(message: string): void {
  Feedback.alert('Success', message);
}

/** Deletes one document; once it is gone, tells `message` and reads the rows again. */
export async function deleteThenReload(
  collection: CollectionName,
  id: string,
  failure: Failure,
  message: string,
  reload: () => Promise<void>,
): Promise<void> {
  if ((await attempt(() => deleteRecord(collection, id), failure)) === FAILED) return;
  success(message);
  void reload();
}
