/** A text file the app hands to the user. */
export interface ExportFile {
  name: string;
  mimeType: string;
  text: string;
}
