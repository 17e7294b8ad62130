import type { OwnedCollection } from '../backend/records';
import { deleteRecord } from '../backend/store';
import { useRecordsChange } from '../backend/useRecordsChange';
import { Feedback } from '../platform/feedback';
import { logError } from '../platform/log';

/** The log prefix and the "Error" alert message of one store action. */
export type Failure = readonly [prefix: string, message: string];

/**
 * One store action of a journal screen, as a change through the records cache:
 * the writes of one collection run one after another, in the order asked for.
 * A failure is logged with its prefix and told in an alert titled "Error", and
 * leaves the screen as it was; a success goes on to `then`.
 */
export function useStoreAction<V, T>(
  collection: OwnedCollection,
  call: (variables: V) => Promise<T>,
  [prefix, message]: Failure,
  then: (result: T, variables: V) => void,
): (variables: V) => void {
  return useRecordsChange<V, T, undefined>({
    turn: `${collection} writes`,
    write: call,
    stored: then,
    failed: (error) => {
      logError(prefix, error);
      Feedback.alert('Error', message);
    },
  });
}

/** Deletes one document by its id; once it is gone, tells `message` and reads the rows again. */
export function useDeleteThenReload(collection: OwnedCollection, failure: Failure, message: string, reload: () => Promise<void>): (id: string) => void {
  return useStoreAction(collection, (id: string) => deleteRecord(collection, id), failure, () => {
    success(message);
    void reload();
  });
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
