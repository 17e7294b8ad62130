/** A file the app hands to the user: text (stored as UTF-8) in parts, or bytes. */
export type ExportFile = { name: string; mimeType: string } & ({ parts: string[] } | { bytes: Uint8Array });

/** What a file holds, in the pieces it was given in, as the platform writes them one after another. */
export const piecesOf = (file: ExportFile): (string | Uint8Array)[] => ('bytes' in file ? [file.bytes] : file.parts);
