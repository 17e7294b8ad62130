/** A file the app hands to the user: text (stored as UTF-8) or bytes. */
export type ExportFile = { name: string; mimeType: string } & ({ text: string } | { bytes: Uint8Array });

/** What a file holds, as the platform writes it. */
export const contentOf = (file: ExportFile): string | Uint8Array => ('text' in file ? file.text : file.bytes);
