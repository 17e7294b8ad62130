import { TextField, type TextFieldProps } from './TextField';

/** Text as a number, or null when it is not one ("12", "2.5" and "2,5" are). */
export function numberOf(text: string): number | null {
  const trimmed = text.trim().replace(',', '.');
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return null;
  return Number(trimmed);
}

/** A text field for an amount: the number keypad on phones, decimals allowed. */
export function NumberField(props: Omit<TextFieldProps, 'keyboardType' | 'inputMode'>) {
  return <TextField keyboardType="decimal-pad" inputMode="decimal" {...props} />;
}
