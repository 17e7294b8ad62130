// "Export for Loop Habit Tracker": every habit with its days, written as Loop's
// own CSV export, so that a user can take the history back.
import { ownerQuery } from '../../backend/store';
import { handOverFiles } from '../../platform/fileExport';
import { logError } from '../../platform/log';
import { todayKey } from '../dateKey';
import { ensurePlans } from '../planMigration';
import { readPlans } from '../plans';
import { isImportedSeriesId } from '../seriesIdentity';
import { loopExportOf } from './exportPlan';
import type { ImportAnswer } from './importLoop';
import { writeLoopZip } from './writeLoopZip';

/** Reads every habit of the user and hands over the ZIP; the answer is for an alert. */
export async function exportForLoop(uid: string, now = new Date()): Promise<ImportAnswer> {
  let file;
  let count;
  try {
    const [stored, checkins, planned] = await Promise.all([ownerQuery('habits', uid), ownerQuery('checkins', uid), readPlans(uid)]);
    // An import cut off before its plans were stored is finished by importing again, not exported.
    const seriesPlanned = new Set(planned.map((plan) => plan.seriesId));
    const records = stored.filter((record) => !isImportedSeriesId(record.seriesId) || seriesPlanned.has(record.seriesId!));
    const plans = await ensurePlans(uid, records, now);
    const data = loopExportOf(plans, records, checkins, todayKey(now));
    count = data.habits.length;
    if (!count) return { title: 'Error', message: 'You have no habits yet, so there is nothing to export.' };
    file = { name: `tovara-loop-${now.toISOString().slice(0, 10)}.zip`, mimeType: 'application/zip', bytes: writeLoopZip(data, now) };
  } catch (error) {
    logError('Error exporting for Loop Habit Tracker: ', error);
    return { title: 'Error', message: 'Your habits could not be read, so nothing was exported. Check your connection and try again.' };
  }
  try {
    await handOverFiles([file]);
  } catch (error) {
    logError('Error exporting for Loop Habit Tracker: ', error);
    return { title: 'Error', message: 'Your habits were read, but the file could not be saved or shared.' };
  }
  return { title: 'Success', message: `Exported ${count} habit${count === 1 ? '' : 's'} as ${file.name}.` };
}
