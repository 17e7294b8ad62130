// Adding a large set of new documents (an import of years of history) whole or
// not at all. The set goes in batches of up to 500, a few at a time, so that a
// backend that reads only so many large bodies of one account at once is not
// flooded; a batch the backend turns away for pace (the local backend's write
// budget) waits as long as it says and goes again. This module takes its store
// handle and its time limit as arguments and imports nothing of the platform,
// so the benchmark can drive it from Node.
import { doc, writeBatch, type DocumentData, type Firestore } from 'firebase/firestore/lite';
import { chunks, inTurn } from './batches';

/** A document to add under an id made for it. */
export interface NewDocument {
  collection: string;
  id: string;
  fields: DocumentData;
}

/** The writes of one set that failed; `whole` tells whether every document it may have added is gone again. */
export class AddsFailedError extends Error {
  constructor(
    readonly reason: unknown,
    readonly whole: boolean,
    /** Why taking the set back failed, when it did. */
    readonly takeBackFailure?: unknown,
  ) {
    super(whole ? `Nothing was added: ${String(reason)}` : `Part of the set is still stored: ${String(reason)}`);
    this.name = 'AddsFailedError';
  }
}

/** Tries of one batch the backend turns away for pace, and the longest wait between two. */
const PACE_TRIES = 40;
const LONGEST_WAIT_MS = 60_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * How long to wait before a commit the backend turned away for pace may go again,
 * or null for a refusal that stands (such as a full storage quota). The local
 * backend judges pace before it reads a body, so such a commit was not applied.
 */
export function paceDelayMs(error: unknown): number | null {
  if (!(error instanceof Error) || (error as { code?: unknown }).code !== 'resource-exhausted') return null;
  const seconds = /try again in (\d+) seconds?/.exec(error.message);
  if (seconds) return Math.min(Number(seconds[1]) * 1000, LONGEST_WAIT_MS);
  return /wait for them to finish/.test(error.message) ? 250 : null;
}

/** Bounds one store call in time (the app's `withTimeout`); by default calls are not bounded. */
export type TimeLimit = <T>(operation: string, pending: Promise<T>) => Promise<T>;

async function commitPaced(db: Firestore, part: NewDocument[], op: 'set' | 'delete', timeLimit: TimeLimit): Promise<void> {
  for (let tries = 1; ; tries++) {
    const batch = writeBatch(db);
    for (const { collection, id, fields } of part) {
      if (op === 'set') batch.set(doc(db, collection, id), fields);
      else batch.delete(doc(db, collection, id));
    }
    try {
      await timeLimit(op === 'set' ? 'batch write' : 'batch delete', batch.commit());
      return;
    } catch (error) {
      const delay = paceDelayMs(error);
      if (delay === null || tries >= PACE_TRIES) throw error;
      await sleep(delay);
    }
  }
}

export interface AddProgress {
  stored: number;
  total: number;
}

export interface StageOptions {
  timeLimit?: TimeLimit;
  onProgress?: (progress: AddProgress) => void;
}

/**
 * Adds `stages` of documents in order, each stage after the one before has been
 * stored whole: a last stage of one document per item can then stand for "this
 * item is complete". When any batch fails, no further batch starts and every
 * batch started is deleted again (a delete of a document that was never stored
 * is no error, so a batch whose answer was lost is covered too); rejects with an
 * `AddsFailedError` saying whether that left nothing behind.
 */
export async function addInStages(
  db: Firestore,
  stages: readonly (readonly NewDocument[])[],
  { timeLimit = (_, pending) => pending, onProgress }: StageOptions = {},
): Promise<void> {
  const total = stages.reduce((sum, stage) => sum + stage.length, 0);
  let stored = 0;
  const started: NewDocument[][] = [];
  for (const stage of stages) {
    const outcome = await inTurn(chunks(stage), async (part) => {
      await commitPaced(db, part, 'set', timeLimit);
      stored += part.length;
      onProgress?.({ stored, total });
    });
    started.push(...outcome.settled.map(({ part }) => part));
    if (!outcome.failure) continue;
    // Every part is tried, so that one that cannot be deleted leaves as little behind as can be.
    const takeBack = await inTurn(started, (part) => commitPaced(db, part, 'delete', timeLimit), true);
    throw new AddsFailedError(outcome.failure.reason, !takeBack.failure, takeBack.failure?.reason);
  }
}
