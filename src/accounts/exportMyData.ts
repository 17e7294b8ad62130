import type { AccountUser } from '../backend/accounts';
import { readOwnedRecords } from '../backend/ownedRecords';
import { handOverFiles } from '../platform/fileExport';
import { logError } from '../platform/log';
import { accountExport, exportFiles, recordCount } from './exportFiles';

export type ExportAnswer = { title: 'Success' | 'Error'; message: string };

/** Reads every record of the user and hands over the two files; the answer is for an alert. */
export async function exportMyData(user: AccountUser): Promise<ExportAnswer> {
  let files;
  let count;
  try {
    const data = accountExport({ email: user.email ?? '', uid: user.uid }, await readOwnedRecords(user.uid), new Date());
    files = exportFiles(data);
    count = recordCount(data);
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
