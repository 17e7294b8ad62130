// Splitting a large set of writes into batches and committing them a few at a
// time. Imports nothing of the platform, so the benchmarks can load it in Node.

/** The hosted store's limit of writes in one batch. */
const BATCH_LIMIT = 500;
/** Batches in flight at once: the local backend reads two large bodies of one account at a time and lets a few wait. */
const AT_ONCE = 3;

export function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < items.length; at += BATCH_LIMIT) out.push(items.slice(at, at + BATCH_LIMIT));
  return out;
}

/** A part that was started, with how its work ended. */
export interface PartOutcome<T> {
  part: T;
  outcome: PromiseSettledResult<void>;
}

/**
 * Runs `work` on each part, `AT_ONCE` at a time; once one fails no more start,
 * unless `keepGoing`. Resolves to every part started with its outcome, and the
 * first failure.
 */
export async function inTurn<T>(
  parts: readonly T[],
  work: (part: T) => Promise<void>,
  keepGoing = false,
): Promise<{ settled: PartOutcome<T>[]; failure?: { reason: unknown } }> {
  const settled: PartOutcome<T>[] = [];
  let failure: { reason: unknown } | undefined;
  let next = 0;
  const worker = async () => {
    while ((keepGoing || !failure) && next < parts.length) {
      const part = parts[next++]!;
      try {
        await work(part);
        settled.push({ part, outcome: { status: 'fulfilled', value: undefined } });
      } catch (reason) {
        failure ??= { reason };
        settled.push({ part, outcome: { status: 'rejected', reason } });
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, parts.length) }, worker));
  return { settled, failure };
}
