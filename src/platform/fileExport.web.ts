import { piecesOf, type ExportFile } from './fileExportTypes';
import { blobInSlices } from './turns';

export type { ExportFile } from './fileExportTypes';

/** The browser downloads each file through a link to its Blob. */
export async function handOverFiles(files: ExportFile[]): Promise<void> {
  for (const file of files) {
    const { name, mimeType } = file;
    const type = 'bytes' in file ? mimeType : `${mimeType};charset=utf-8`;
    const url = URL.createObjectURL(await blobInSlices(piecesOf(file) as BlobPart[], type));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Some browsers read the Blob only after the click has returned.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}
