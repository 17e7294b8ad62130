/*
 * Wraps the community date and time picker, turning its two callbacks into one `onResult`: a
 * picked value arrives as `chosen`, closing without one as `dismissed`. It keeps no state of its
 * own.
 */
import RNDateTimePicker from '@react-native-community/datetimepicker';
import type { PickerProps } from './pickerTypes';

export type { PickerPalette, PickerProps, PickerResult } from './pickerTypes';

/** The platform's own time or date picker in its default display. */
export function DateTimePicker({ mode, value, label, onResult }: PickerProps) {
  return (
    <RNDateTimePicker
      testID={`picker-${mode}`}
      accessibilityLabel={label}
      mode={mode}
      value={value}
      onValueChange={(_, chosen) => onResult({ kind: 'chosen', value: chosen })}
      onDismiss={() => onResult({ kind: 'dismissed' })}
    />
  );
}
