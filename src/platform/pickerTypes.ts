/** What a picker reports once: a chosen value, or that it was dismissed without one. */
export type PickerResult = { kind: 'chosen'; value: Date } | { kind: 'dismissed' };

export interface PickerProps {
  mode: 'time' | 'date';
  /** The value it opens on. */
  value: Date;
  /** Read out by screen readers. */
  label: string;
  onResult: (result: PickerResult) => void;
  /** Colours for pickers the app draws itself (the web's); phones draw their own. */
  palette: PickerPalette;
}

export interface PickerPalette {
  panel: string;
  inputBorder: string;
  inputText: string;
  inputBackground: string;
  cancelText: string;
  doneText: string;
}
