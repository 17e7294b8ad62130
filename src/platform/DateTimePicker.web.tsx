import { useEffect, useState, type KeyboardEvent } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PickerProps } from './pickerTypes';

export type { PickerPalette, PickerProps, PickerResult } from './pickerTypes';

const pad = (n: number) => String(n).padStart(2, '0');

/** The value as the browser's input shows it, in local time. */
export function inputText(mode: PickerProps['mode'], value: Date): string {
  if (mode === 'time') return `${pad(value.getHours())}:${pad(value.getMinutes())}`;
  return `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;
}

/** The held value with the part the input picks replaced, as a phone picker returns it; null for empty or bad text. */
export function fromInputText(mode: PickerProps['mode'], text: string, held: Date): Date | null {
  const next = new Date(held.getTime());
  if (mode === 'time') {
    const match = /^(\d{2}):(\d{2})/.exec(text);
    if (!match) return null;
    next.setHours(Number(match[1]), Number(match[2]), 0, 0);
    return next;
  }
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  next.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return next.getDate() === Number(match[3]) ? next : null;
}

/**
 * The browser's own time or date input with "Done" and "Cancel", reporting once
 * like a phone picker: Enter or "Done" chooses, Escape or "Cancel" dismisses.
 */
export function DateTimePicker({ mode, value, label, onResult, palette }: PickerProps) {
  const [text, setText] = useState(() => inputText(mode, value));
  useFocusBackOnClose();
  const choose = () => {
    const chosen = fromInputText(mode, text, value);
    onResult(chosen ? { kind: 'chosen', value: chosen } : { kind: 'dismissed' });
  };
  const dismiss = () => onResult({ kind: 'dismissed' });
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') choose();
    if (event.key === 'Escape') dismiss();
  };

  return (
    <View role="group" aria-label={label} style={[styles.panel, { backgroundColor: palette.panel }]}>
      <input
        type={mode}
        aria-label={label}
        value={text}
        autoFocus
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        style={{
          ...inputStyle,
          border: `2px solid ${palette.inputBorder}`,
          color: palette.inputText,
          backgroundColor: palette.inputBackground,
        }}
      />
      <View style={styles.buttons}>
        <Pressable role="button" accessibilityLabel="Cancel" onPress={dismiss} style={styles.button}>
          <Text style={[styles.cancel, { color: palette.cancelText }]}>Cancel</Text>
        </Pressable>
        <Pressable role="button" accessibilityLabel="Done" onPress={choose} style={styles.button}>
          <Text style={[styles.done, { color: palette.doneText }]}>Done</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Gives the focus back to what held it when the picker opened (the control that
 * opened it), once the picker closes; otherwise it would fall to the page body.
 */
function useFocusBackOnClose(): void {
  // Read while drawing, before the input takes the focus.
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  useEffect(
    () => () => {
      if (!opener) return;
      const now = document.activeElement;
      const lost = now === null || now === document.body || !now.isConnected;
      if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    },
    [opener],
  );
}

const inputStyle = { fontSize: 18, padding: 8, borderRadius: 8 } as const;

const styles = StyleSheet.create({
  panel: { borderRadius: 10, padding: 12, marginVertical: 8, gap: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 8 },
  cancel: { fontSize: 15 },
  done: { fontSize: 15, fontWeight: '700' },
});
