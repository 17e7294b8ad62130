import { db } from './connection';
import { addInStages, type AddProgress, type NewDocument } from './pacedWrites';
import { withTimeout } from './timeout';

export { AddsFailedError, type AddProgress, type NewDocument } from './pacedWrites';

/** Adds a large set of new documents in stages, whole or not at all (`addInStages`), on the app's connection and time limit. */
export function addLargeSet(stages: readonly (readonly NewDocument[])[], onProgress?: (progress: AddProgress) => void): Promise<void> {
  return addInStages(db, stages, { timeLimit: withTimeout, onProgress });
}
