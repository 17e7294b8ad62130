/*
 * Shows a day's amount against its target and lets the user type a new one. The typed text is
 * local state seeded from the stored `value`; saving parses it and passes the number to `onSave`,
 * and the amount shown changes only when the parent passes a new `value` back down.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { HabitTarget } from '../../backend/records';
import { Feedback } from '../../platform/feedback';
import { NumberField, numberOf } from '../../ui/NumberField';
import { fontSize, pressedOpacity, radius, space, tracking } from '../../ui/theme';
import { AppText } from '../../ui/Typography';
import { amountText } from '../progressText';

export interface AmountEntryProps {
  habit: string;
  target: HabitTarget;
  /** The amount stored for the occurrence, if any. */
  value: number | undefined;
  /**
   * Called with the parsed number, not the text; no range is checked here, so limits are up to the
   * caller.
   */
  onSave: (value: number) => void;
  /** Drawn on the dark card (the default) or on a white sheet. */
  tone?: 'card' | 'sheet';
}

/** "12 / 20 pages" and a field to enter the day's amount, stored with "Save". */
export function AmountEntry({ habit, target, value, onSave, tone = 'card' }: AmountEntryProps) {
  const [text, setText] = useState(value === undefined ? '' : String(value));
  // An amount stored anew (or undone) shows as stored.
  const [textFor, setTextFor] = useState(value);
  // Setting state during render makes React render again at once, before the children show the old
  // text. `textFor` must be updated too, or the condition would stay true and loop. With 12 stored
  // and 15 saved, `value` becomes 15 and the field reads "15"; an undo to undefined empties it.
  // Text typed but not saved is replaced as well.
  if (textFor !== value) {
    setTextFor(value);
    setText(value === undefined ? '' : String(value));
  }
  const ink = tone === 'card' ? tracking.ink : tracking.onSurface.ink;
  const save = () => {
    const entered = numberOf(text);
    // Compared with null rather than tested for truthiness, so that a parsed 0 is still saved.
    // After the alert the typed text stays for correction.
    if (entered === null) Feedback.alert('Validation Error', 'Please enter the amount as a number.');
    else onSave(entered);
  };
  return (
    <View style={styles.row}>
      <AppText style={[styles.amount, { color: ink }]} accessibilityLabel={`${habit}: ${amountText(value, target)}`}>
        {amountText(value, target)}
      </AppText>
      <NumberField label={`Amount of ${habit}, in ${target.unit}`} placeholder={String(target.amount)} value={text} onChangeText={setText} onSubmitEditing={save} style={styles.field} />
      <Pressable role="button" accessibilityLabel={`Save the amount of ${habit}`} onPress={save} hitSlop={6} style={({ pressed }) => [styles.save, { borderColor: ink }, pressed && styles.pressed]}>
        <AppText style={[styles.saveText, { color: ink }]}>Save</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  amount: { fontSize: fontSize.body, fontWeight: '600', minWidth: 96 },
  field: { width: 88, minHeight: 40, paddingVertical: space.xs },
  save: { minHeight: 36, paddingHorizontal: space.md, borderRadius: radius.round, borderWidth: 1, justifyContent: 'center' },
  saveText: { fontSize: fontSize.secondary, fontWeight: '600' },
  pressed: { opacity: pressedOpacity },
});
