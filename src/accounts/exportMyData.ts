import type { AccountUser } from '../backend/accounts';
import { readOwnedRecords } from '../backend/ownedRecords';
import { handOverFiles } from '../platform/fileExport';
import { logError } from '../platform/log';
import { accountExport, buildExportFiles, recordCount } from './exportFiles';

export type ExportAnswer = { title: 'Success' | 'Error'; message: string };

/** How far an export has come: its records being read, or its files being written. */
export type ExportProgress = { step: 'reading' | 'writing'; share: number };

/** The progress line under the account sheet's buttons. */
export function exportProgressText({ step, share }: ExportProgress): string {
  const percent = `${Math.round(share * 100)}%`;
  return step === 'reading' ? `Reading your records… ${percent}` : `Writing the files… ${percent}`;
}

/**
 * Reads every record of the user and hands over the two files, telling `onProgress`
 * how far it has come; the answer is for an alert.
 */
export async function exportMyData(user: AccountUser, onProgress: (progress: ExportProgress) => void = () => undefined): Promise<ExportAnswer> {
  let files;
  let count;
  try {
    onProgress({ step: 'reading', share: 0 });
    const records = await readOwnedRecords(user.uid, (read, of) => onProgress({ step: 'reading', share: read / of }));
    const data = accountExport({ email: user.email ?? '', uid: user.uid }, records, new Date());
    count = recordCount(data);
    files = await buildExportFiles(data, { onProgress: (share) => onProgress({ step: 'writing', share }) });
  } catch (error) {
    logError('Error exporting data: ', error);
    return { title: 'Error', message: 'Your records could not be read, so nothing was exported. Check your connection and try again.' };
  }
  try {
    await handOverFiles(files);
  } catch (error) {
    logError('Error exporting data: ', error);
    return { title: 'Error', message: 'Your records were read, but the files could not be saved or shared.' };
  }
  return {
    title: 'Success',
    message: `Exported ${count} record${count === 1 ? '' : 's'} as ${files.map((file) => file.name).join(' and ')}.`,
  };
}
