import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { piecesOf, type ExportFile } from './fileExportTypes';

export type { ExportFile } from './fileExportTypes';

// iOS picks the apps a file may go to by its type.
const UTI: Record<string, string> = {
  'application/json': 'public.json',
  'text/markdown': 'net.daringfireball.markdown',
  'application/zip': 'public.zip-archive',
};

/**
 * Phones: each file is written to the app's cache and offered through the system
 * share sheet, one after another. The folder is emptied first, so only the
 * latest export stays on the device.
 */
export async function handOverFiles(files: ExportFile[]): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device.');
  const folder = new Directory(Paths.cache, 'export');
  if (folder.exists) folder.delete();
  folder.create({ intermediates: true });
  for (const exported of files) {
    const { name, mimeType } = exported;
    const file = new File(folder, name);
    file.create();
    // Part by part, so a long export is never one string in memory.
    for (const [index, piece] of piecesOf(exported).entries()) file.write(piece, { append: index > 0 });
    await Sharing.shareAsync(file.uri, { mimeType, UTI: UTI[mimeType], dialogTitle: name });
  }
}
