/** What a picker may offer: types for the phones' pickers, and the same as file name endings for the browser's. */
export interface PickOptions {
  mimeTypes: string[];
  /** With their dot: ".zip". */
  extensions: string[];
}

/** A file the user chose; its bytes are read only when asked for, so a huge one can be refused by its size first. */
export interface PickedFile {
  name: string;
  /** In bytes, when the platform says. */
  size: number | null;
  bytes(): Promise<Uint8Array>;
}
