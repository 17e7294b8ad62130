import RNDateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import type { PickerProps } from './pickerTypes';

export type { PickerProps, PickerResult } from './pickerTypes';

/** The platform's own time or date picker in its default display. */
export function DateTimePicker({ mode, value, label, onResult }: PickerProps) {
  const onChange = (event: DateTimePickerEvent, chosen?: Date) =>
    onResult(event.type === 'set' && chosen ? { kind: 'chosen', value: chosen } : { kind: 'dismissed' });
  return <RNDateTimePicker testID={`picker-${mode}`} accessibilityLabel={label} mode={mode} value={value} onChange={onChange} />;
}
