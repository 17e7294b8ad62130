// "Import from Loop Habit Tracker": read the file, say what it will add, then
// add it all or nothing. A file imported again adds nothing (its habits have
// their plans), and an import cut off before is finished from where it stopped,
// as every document has an id fixed by the user, the habit and its date.
import { addLargeSet, AddsFailedError, type AddProgress } from '../../backend/largeSets';
import { ownerQuery, timestampOf } from '../../backend/store';
import { logError } from '../../platform/log';
import { todayKey } from '../dateKey';
import { planVersionId, readPlans } from '../plans';
import { refreshAfterChange } from '../refreshAfterChange';
import { paletteColourOf } from './colours';
import { IMPORTED_HOUR, importStages, planImport, type ImportPlan } from './importPlan';
import { previewText } from './mapping';
import { readLoopZip } from './readLoopZip';

export type ImportAnswer = { title: 'Success' | 'Error'; message: string };

export interface PreparedImport {
  /** What the import will do, in words, to show before it runs. */
  preview: string;
  /** Whether it adds anything at all. */
  adds: boolean;
  run(onProgress?: (progress: AddProgress) => void): Promise<ImportAnswer>;
}

const counted = (count: number, one: string) => `${count} ${one}${count === 1 ? '' : 's'}`;
const READS_AT_ONCE = 8;

/** Ids already stored of the habits' records and check-ins, which only an import cut off before leaves (a habit stored whole has its plan). */
async function storedBefore(uid: string, plan: ImportPlan): Promise<Set<string>> {
  const stored = new Set<string>();
  for (let at = 0; at < plan.habits.length; at += READS_AT_ONCE) {
    await Promise.all(
      plan.habits.slice(at, at + READS_AT_ONCE).map(async ({ plan: { seriesId } }) => {
        const records = await ownerQuery('habits', uid, ['seriesId', seriesId]);
        // Check-ins are stored after every record, so a habit without records has none either.
        const checkins = records.length ? await ownerQuery('checkins', uid, ['seriesId', seriesId]) : [];
        for (const row of [...records, ...checkins]) stored.add(row.id);
      }),
    );
  }
  return stored;
}

function previewOf(plan: ImportPlan, resuming: boolean): string {
  const lines: string[] = [];
  if (plan.habits.length) {
    lines.push(previewText(plan.summary));
    lines.push(`Each reminds you at ${String(IMPORTED_HOUR).padStart(2, '0')}:00.`);
  }
  if (resuming) lines.push('This finishes an import of this file that was cut off.');
  if (plan.present.length) lines.push(`Already here, left as they are: ${plan.present.join(', ')}.`);
  if (!plan.habits.length) lines.push('Every habit in this file is already here, so there is nothing to import.');
  return lines.join('\n');
}

/**
 * Reads a Loop export and works out what it adds for the user. Rejects with a
 * `LoopFileError` for a file it cannot import (its message says why), or with
 * the store's failure when the user's habits cannot be read.
 */
export async function prepareLoopImport(uid: string, bytes: Uint8Array, now = new Date()): Promise<PreparedImport> {
  const data = readLoopZip(bytes);
  const plans = await readPlans(uid);
  const plan = planImport(data, { uid, now, today: todayKey(now), createdAt: timestampOf(now), plans, colourOf: paletteColourOf });
  const stored = await storedBefore(uid, plan);
  const checkins = plan.habits.reduce((sum, habit) => sum + habit.checkins.length, 0);
  return {
    preview: previewOf(plan, stored.size > 0),
    adds: plan.habits.length > 0,
    async run(onProgress) {
      try {
        await addLargeSet(importStages(plan, planVersionId, stored), onProgress);
      } catch (error) {
        logError('Error importing from Loop Habit Tracker: ', error);
        if (error instanceof AddsFailedError && !error.whole) {
          logError('Error taking back a partly stored import: ', error.takeBackFailure);
          return {
            title: 'Error',
            message: 'The import was cut off, and part of it is still stored. Import the same file again to finish it.',
          };
        }
        return { title: 'Error', message: 'The import was cut off, so nothing was added. Check your connection and try again.' };
      }
      refreshAfterChange(uid);
      return { title: 'Success', message: `Imported ${counted(plan.habits.length, 'habit')} with ${counted(checkins, 'check-in')}.` };
    },
  };
}
