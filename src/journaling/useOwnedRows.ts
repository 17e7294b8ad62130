import { useUserRecords } from '../backend/useRecords';
import type { Failure } from './storeAction';

/**
 * The signed-in user's rows of one collection, loaded when the screen is built
 * and whenever the user changes, shown only to the user they were read for.
 * `read` and `loadFailure` are fixed per screen.
 */
export function useOwnedRows<R>(read: (uid: string) => Promise<R[]>, [log, alert]: Failure) {
  const { uid, rows, reload, update } = useUserRecords({ read, when: 'when built', failure: { log, alert } });
  return { uid, rows, fetchRows: reload, updateRows: update };
}
