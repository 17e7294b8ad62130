/*
 * Lets the user pick one document and returns its name and size at once, while each `bytes()` call
 * reads the cached copy.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import type { PickedFile, PickOptions } from './filePickerTypes';

export type { PickedFile, PickOptions } from './filePickerTypes';

/** Phones: the system's document picker; resolves to null when the user cancels. */
export async function pickFile({ mimeTypes }: PickOptions): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: mimeTypes, copyToCacheDirectory: true, multiple: false });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  // A size the picker leaves out becomes null, never 0.
  return { name: asset.name, size: asset.size ?? null, bytes: () => new File(asset.uri).bytes() };
}
