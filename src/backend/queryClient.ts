import { notifyManager, QueryCache, QueryClient, type Query } from '@tanstack/react-query';
import { Feedback } from '../platform/feedback';
import { logError } from '../platform/log';

/** What a failed read writes to the log, and the message of its "Error" alert if it shows one. */
export interface ReadFailure {
  log: string;
  alert?: string;
}

/**
 * Where a screen's rows sit in the cache: their collection, their owner (the
 * signed-in user's uid, or one fixed word for records all users share), then
 * whatever narrows the read (a day, a habit, the view that holds them).
 */
export type RecordsKey = readonly [collection: string, owner: string, ...narrowing: (string | number)[]];

interface ReadMeta extends Record<string, unknown> {
  failure: ReadFailure;
}

// Reads made to converge after a change that has told its own outcome: their failures are only logged.
const quietly = new WeakSet<Query>();

function reportFailure(error: unknown, query: Query<unknown, unknown, unknown, readonly unknown[]>): void {
  const failure = (query.meta as ReadMeta | undefined)?.failure;
  if (!failure) return;
  logError(failure.log, error);
  if (failure.alert && !quietly.has(query as Query)) Feedback.alert('Error', failure.alert);
}

// A change to the rows held reaches the screens in the same turn, as a press
// expects to see its outcome at once (the default waits for the next timer).
notifyManager.setScheduler((notify) => notify());

/**
 * The one cache of records the screens read. Nothing is retried and nothing is
 * read behind a screen's back (window focus, reconnection): each read follows
 * its screen's rule. Rows go with the last screen that shows them, so a screen
 * never opens on rows read for an earlier one. Only the latest read of a key
 * counts (a newer one replaces one under way), and a failed read is reported
 * once, by its screen's rule, keeping the rows held.
 */
export const queryClient = new QueryClient({
  queryCache: new QueryCache({ onError: reportFailure }),
  defaultOptions: {
    queries: {
      retry: false,
      networkMode: 'always',
      gcTime: 0,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

/** The meta a read carries for the cache's failure report. */
export const readMeta = (failure: ReadFailure): ReadMeta => ({ failure });

/** Whether a cached read belongs to `owner`. */
const ownedBy = (owner: string) => (query: Query) => query.queryKey[1] === owner;

/** Everything held for `owner` goes, reads under way included: a session that ends leaves nothing of its user. */
export function forgetRecordsOf(owner: string): void {
  queryClient.removeQueries({ predicate: ownedBy(owner) });
}

/**
 * Changes the rows held under every key that starts with `prefix`, at once, for
 * a write whose outcome the screen knows (or expects); keys holding nothing yet are left alone.
 */
export function changeHeldRows<T>(prefix: readonly (string | number)[], change: (held: T) => T): void {
  queryClient.setQueriesData<T>({ queryKey: prefix }, (held) => (held === undefined ? held : change(held)));
}

/**
 * Reads again the reads under `prefix` that screens show and that follow
 * changes; the others are read by their own rule. `quiet`: after a change that
 * has told its own outcome, a failure is only logged.
 */
export async function readAgain(prefix: readonly (string | number)[], { quiet = false } = {}): Promise<void> {
  if (!quiet) return queryClient.invalidateQueries({ queryKey: prefix });
  await queryClient.invalidateQueries({ queryKey: prefix, refetchType: 'none' });
  const shown = queryClient.getQueryCache().findAll({ queryKey: prefix, type: 'active' }).filter((query) => !query.isStatic());
  await Promise.all(
    shown.map(async (query) => {
      quietly.add(query);
      try {
        await query.fetch(undefined, { cancelRefetch: true });
      } catch {
        // Reported by the cache.
      } finally {
        quietly.delete(query);
      }
    }),
  );
}
