import type { OwnedCollection } from '../backend/records';
import { useUserRecords } from '../backend/useRecords';
import type { Failure } from './storeAction';

/**
 * The signed-in user's rows of one collection, loaded when the screen is built
 * and whenever the user changes, shown only to the user they were read for.
 */
export function useOwnedRows<R>(collection: OwnedCollection, read: (uid: string) => Promise<R[]>, [log, alert]: Failure) {
  const { uid, rows, reload, update } = useUserRecords({
    key: (owner) => [collection, owner],
    read,
    when: 'when built',
    meanwhile: 'indicator at first',
    followsChanges: false,
    failure: { log, alert },
  });
  return { uid, rows, fetchRows: reload, updateRows: update };
}
