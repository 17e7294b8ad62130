import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { radioKeys } from '../platform/keyActivation';
import { choice, fontSize, radius, space } from './theme';
import { AppText } from './Typography';

export interface RadioGroupProps<Option extends string> {
  /** The group's name for screen readers, e.g. "Repeat". */
  label: string;
  /** The options in the order shown, side by side. */
  options: readonly Option[];
  /** The chosen option; any other value chooses none, and the first option is then the Tab stop. */
  value: Option | null;
  onChange: (option: Option) => void;
}

/**
 * Options side by side, exactly one chosen: filled, the others outlined. On the web
 * it is one Tab stop, and the arrow keys move the choice, as a browser's radio group does.
 */
export function RadioGroup<Option extends string>({ label, options, value, onChange }: RadioGroupProps<Option>) {
  const radios = useRef<(View | null)[]>([]);
  // The radio an arrow key moved to, focused once it is drawn as the group's Tab stop.
  const [moved, setMoved] = useState<{ index: number } | null>(null);
  useEffect(() => {
    if (moved) radios.current[moved.index]?.focus?.();
  }, [moved]);
  const step = (from: number, by: 1 | -1) => {
    const next = (from + by + options.length) % options.length;
    onChange(options[next]!);
    setMoved({ index: next });
  };
  return (
    <View role="radiogroup" aria-label={label} style={styles.group}>
      {options.map((option, index) => {
        const checked = option === value;
        return (
          <Pressable
            key={option}
            ref={(radio) => {
              radios.current[index] = radio;
            }}
            role="radio"
            aria-checked={checked}
            accessibilityLabel={option}
            onPress={() => onChange(option)}
            {...radioKeys(checked || (index === 0 && !options.includes(value as Option)), () => onChange(option), (by) => step(index, by))}
            style={[styles.option, checked && styles.checked]}
          >
            <AppText style={[styles.text, checked && styles.checkedText]}>{option}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', gap: space.sm },
  option: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: space.md - 2,
    borderRadius: radius.sm,
    borderWidth: 2,
    borderColor: choice.selected,
    backgroundColor: choice.idle,
  },
  checked: { backgroundColor: choice.selected },
  text: { fontSize: fontSize.small, color: choice.selected, fontWeight: '600' },
  checkedText: { color: choice.onSelected },
});
