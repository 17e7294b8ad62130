import { useCallback, useEffect, useState } from 'react';
import { useAuthState } from '../backend/authState';
import { attempt, FAILED, type Failure } from './storeAction';

interface Held<R> {
  owner: string | undefined;
  rows: R[];
}

const NONE: never[] = [];

/**
 * The signed-in user's rows of one collection, loaded when the screen is built
 * and whenever the user changes. Rows belong to the user they were read for:
 * once another user (or none) is signed in they are no longer shown.
 */
export function useOwnedRows<R>(read: (uid: string) => Promise<R[]>, loadFailure: Failure) {
  const uid = useAuthState().user?.uid;
  const [held, setHeld] = useState<Held<R>>({ owner: undefined, rows: NONE });
  const rows = held.owner === uid ? held.rows : NONE;

  // `read` and `loadFailure` are fixed per screen.
  const load = useCallback(
    (owner: string) =>
      attempt(() => read(owner), loadFailure).then((result) => {
        if (result !== FAILED) setHeld({ owner, rows: result });
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const fetchRows = useCallback(async () => {
    if (uid) await load(uid);
  }, [uid, load]);

  const updateRows = useCallback(
    (update: (current: R[]) => R[]) =>
      setHeld((current) => ({ owner: uid, rows: update(current.owner === uid ? current.rows : NONE) })),
    [uid],
  );

  useEffect(() => {
    if (uid) void load(uid);
  }, [uid, load]);

  return { uid, rows, fetchRows, updateRows };
}
