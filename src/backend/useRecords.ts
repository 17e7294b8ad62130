import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { useFocusEffect } from '../platform/navigation';
import { useAuthState, type AuthState } from './authState';
import { queryClient, readMeta, type ReadFailure, type RecordsKey } from './queryClient';

export type { ReadFailure, RecordsKey } from './queryClient';

/**
 * When a screen reads its records:
 * - "every focus": each time the screen gains focus, and when the owner changes while it has it;
 * - "when built": when the screen is built and whenever its owner (or what it reads) changes.
 * Either way a read that failed is read again the next time the screen gains focus.
 */
export type ReadWhen = 'every focus' | 'when built';

/**
 * What the screen shows while a read is under way:
 * - "indicator": its activity indicator, on every read;
 * - "indicator at first": the indicator until its first read ends, then the rows held;
 * - "indicator while empty": the indicator while it holds no rows, the rows held otherwise.
 */
export type ReadMeanwhile = 'indicator' | 'indicator at first' | 'indicator while empty';

export interface RecordsRule<R, A extends unknown[] = []> {
  /** Where the rows of one owner sit in the cache; `args` narrow the read (a day, a habit). */
  key: (owner: string, ...args: A) => RecordsKey;
  /** Reads the rows of one owner; throws when the read fails. */
  read: (owner: string, ...args: A) => Promise<R[]>;
  when: ReadWhen;
  meanwhile: ReadMeanwhile;
  /**
   * Whether a change made elsewhere to what it reads (a check-off, an edit, a top-up)
   * reads it again while it is shown; otherwise it keeps the rows of its own reads.
   */
  followsChanges: boolean;
  failure: ReadFailure;
}

export interface Records<R> {
  /** The rows of the latest read (or change) for the current owner since the screen was built; none for anyone else. */
  rows: R[];
  /** What the screen's rule shows in place of its rows: the activity indicator. */
  loading: boolean;
  /** Some read has ended, well or not, since the screen was built. */
  settled: boolean;
  /** The latest read that ended failed (the rows are those of the last one that did not). */
  failed: boolean;
  /** Reads again now, for the current owner. */
  reload: () => Promise<void>;
  /** Changes the rows held for the current owner, after a write whose outcome the screen knows. */
  update: (change: (rows: R[]) => R[]) => void;
}

const NONE: never[] = [];
// The key of a read that has no owner: never read, holding nothing.
const NOBODY: RecordsKey = ['', ''];

/**
 * The one way a screen reads records, through the records cache: `owner` is
 * the signed-in user's uid, or one fixed key for records all users share; with
 * no owner nothing is read. A failed read is logged (and alerted, if the rule
 * asks) and leaves the rows of the last successful one.
 */
export function useRecords<R, A extends unknown[] = []>(owner: string | undefined, rule: RecordsRule<R, A>, ...args: A): Records<R> {
  const keyText = JSON.stringify(owner ? rule.key(owner, ...args) : NOBODY);
  // One key for as long as it names the same read, so the callbacks below stay put.
  const key = useMemo(() => JSON.parse(keyText) as RecordsKey, [keyText]);
  const query = useQuery({
    queryKey: key,
    queryFn: () => rule.read(owner!, ...args),
    enabled: owner !== undefined,
    // A read that follows changes is read again when they are made; any other only by its rule.
    staleTime: rule.followsChanges ? Infinity : 'static',
    refetchOnMount: rule.when === 'when built' ? 'always' : false,
    meta: readMeta(rule.failure),
  });
  // Rows read before the screen took its key (a sheet opened on the same day again) are not its own.
  const rows = owner && query.isFetchedAfterMount && query.data ? query.data : NONE;
  const [settled, setSettled] = useState(false);
  if (!settled && query.isFetchedAfterMount && !query.isFetching) setSettled(true);

  const { refetch } = query;
  const reload = useCallback(async () => {
    if (owner) await refetch();
  }, [owner, refetch]);
  const { when } = rule;
  useFocusEffect(
    useCallback(() => {
      if (owner && (when === 'every focus' || queryClient.getQueryState(key)?.status === 'error')) void refetch();
    }, [owner, when, key, refetch]),
  );
  const update = useCallback(
    (change: (held: R[]) => R[]) => {
      if (owner) queryClient.setQueryData<R[]>(key, (held) => change(held ?? NONE));
    },
    [owner, key],
  );

  const reading = query.isFetching;
  const loading =
    rule.meanwhile === 'indicator' ? reading || !settled : rule.meanwhile === 'indicator at first' ? !settled : rows.length === 0 && (reading || !settled);
  return { rows, loading, settled, failed: query.isError, reload, update };
}

/** The signed-in user's records, with the auth state the screen draws its faces from. */
export function useUserRecords<R, A extends unknown[] = []>(rule: RecordsRule<R, A>, ...args: A): Records<R> & { auth: AuthState; uid: string | undefined } {
  const auth = useAuthState();
  const uid = auth.user?.uid;
  return { ...useRecords(uid, rule, ...args), auth, uid };
}
