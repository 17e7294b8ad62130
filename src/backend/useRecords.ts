import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Feedback } from '../platform/feedback';
import { logError } from '../platform/log';
import { useFocusEffect } from '../platform/navigation';
import { useAuthState, type AuthState } from './authState';
import { recordsReader } from './recordsReader';

/**
 * When a screen reads its records:
 * - "every focus": each time the screen gains focus, and when the owner changes while it has it;
 * - "when built": when the screen is built and whenever its owner changes.
 * Either way a read that failed is read again the next time the screen gains focus.
 */
export type ReadWhen = 'every focus' | 'when built';

/** What a failed read writes to the log, and the message of its "Error" alert if it shows one. */
export interface ReadFailure {
  log: string;
  alert?: string;
}

export interface RecordsRule<R> {
  /** Reads the rows of one owner; throws when the read fails. The rule is fixed for the life of the screen. */
  read: (owner: string) => Promise<R[]>;
  when: ReadWhen;
  failure: ReadFailure;
}

export interface Records<R> {
  /** The rows of the latest successful read for the current owner; none for anyone else. */
  rows: R[];
  /** A read is under way. */
  reading: boolean;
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

/**
 * The one way a screen reads records. Rows are tagged with the owner they were
 * read for and shown to no one else; only the latest read counts; a failed read
 * is logged (and alerted, for the latest read, if the screen asks) and leaves
 * the rows of the last successful one. `owner` is the signed-in user's uid, or
 * one fixed key for records all users share; with no owner nothing is read.
 */
export function useRecords<R>(owner: string | undefined, { read, when, failure }: RecordsRule<R>): Records<R> {
  // The rule is the screen's own and fixed; the owner is kept for callbacks that outlive a draw.
  const [reader] = useState(() =>
    recordsReader<R>(read, (error, latest) => {
      logError(failure.log, error);
      if (latest && failure.alert) Feedback.alert('Error', failure.alert);
    }),
  );
  const currentOwner = useRef(owner);
  useLayoutEffect(() => {
    currentOwner.current = owner;
  });
  const held = useSyncExternalStore(reader.subscribe, reader.snapshot, reader.snapshot);
  useEffect(() => () => reader.close(), [reader]);

  useEffect(() => {
    if (when === 'when built' && owner) void reader.load(owner);
  }, [when, owner, reader]);

  // For "every focus", a change of owner while the screen has the focus reads too;
  // a new owner of a screen read "when built" is read by the effect above.
  const focusOwner = when === 'every focus' ? owner : undefined;
  const onFocus = useCallback(() => {
    const key = currentOwner.current;
    if (key && (when === 'every focus' || reader.failed())) void reader.load(key);
    // `focusOwner` renews the callback, which makes the focus effect run again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusOwner, when, reader]);
  useFocusEffect(onFocus);

  const reload = useCallback(async () => {
    const key = currentOwner.current;
    if (key) await reader.load(key);
  }, [reader]);
  const update = useCallback((change: (rows: R[]) => R[]) => reader.update(owner, change), [reader, owner]);

  return { rows: owner && held.owner === owner ? held.rows : NONE, reading: held.reading, settled: held.settled, failed: held.failed, reload, update };
}

/** The signed-in user's records, with the auth state the screen draws its faces from. */
export function useUserRecords<R>(rule: RecordsRule<R>): Records<R> & { auth: AuthState; uid: string | undefined } {
  const auth = useAuthState();
  const uid = auth.user?.uid;
  return { ...useRecords(uid, rule), auth, uid };
}
