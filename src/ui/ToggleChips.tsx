/*
 * Draws a row of checkboxes that keeps no state: `chosen` comes from the parent, and each toggle
 * hands `onChange` the whole next set. The parent must pass that set back for the chip to change.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { keyActivation } from '../platform/keyActivation';
import { choice, fontSize, layout, radius, space } from './theme';
import { AppText } from './Typography';

export interface ToggleChipsProps<Option extends string | number> {
  /** The set's name for screen readers, e.g. "Weekdays". */
  label: string;
  /**
   * Each `value` needs its own string form, since that is the chip's key: 1 and "1" would clash.
   */
  options: readonly { value: Option; text: string; name?: string }[];
  chosen: readonly Option[];
  onChange: (chosen: Option[]) => void;
}

/** Options side by side, any number of them chosen: filled when chosen, outlined otherwise. */
export function ToggleChips<Option extends string | number>({ label, options, chosen, onChange }: ToggleChipsProps<Option>) {
  return (
    <View role="group" aria-label={label} style={styles.group}>
      {options.map(({ value, text, name }) => {
        // Strict comparison: a chosen "1" does not check an option whose value is 1.
        const checked = chosen.includes(value);
        // Builds a new array, leaving `chosen` untouched. Additions go at the end, in the order of
        // pressing and not of `options`: [3] with 1 toggled gives [3, 1], and toggling 3 then
        // gives [1]. Removing the last one gives an empty array.
        const toggle = () => onChange(checked ? chosen.filter((item) => item !== value) : [...chosen, value]);
        return (
          <Pressable
            key={String(value)}
            role="checkbox"
            aria-checked={checked}
            accessibilityLabel={name ?? text}
            onPress={toggle}
            {...keyActivation('checkbox', toggle)}
            style={[styles.chip, checked && styles.checked]}
          >
            <AppText style={[styles.text, checked && styles.checkedText]}>{text}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  chip: {
    minWidth: layout.touchTarget,
    minHeight: layout.touchTarget - 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.sm,
    borderRadius: radius.round,
    borderWidth: 2,
    borderColor: choice.selected,
    backgroundColor: choice.idle,
  },
  checked: { backgroundColor: choice.selected },
  text: { fontSize: fontSize.small, color: choice.selected, fontWeight: '600' },
  checkedText: { color: choice.onSelected },
});
