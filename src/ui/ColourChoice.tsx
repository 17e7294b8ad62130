/*
 * Draws a swatch for each entry of `habitColours` and reports a pick through `onChange`; the
 * choice itself stays with the parent, which hands it back as `value`. A press only reports, while
 * an arrow step also records its target in `moved`, so that an effect can focus that swatch after
 * the render.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../platform/Icon';
import { radioKeys } from '../platform/keyActivation';
import { habitColours, layout, radius, readableOn, space, surface } from './theme';

export type ColourName = keyof typeof habitColours;

export interface ColourChoiceProps {
  /** The choice's name for screen readers, e.g. "Colour". */
  label: string;
  /** None chosen yet: the first swatch is the Tab stop. */
  value: ColourName | null;
  onChange: (colour: ColourName) => void;
}

/**
 * The table's key order is both the drawing order and the order the arrow keys step through.
 */
const NAMES = Object.keys(habitColours) as ColourName[];
const spoken = (name: string) => name[0]!.toUpperCase() + name.slice(1);

/** The habit colours as round swatches, one chosen, ticked; a radio group to keyboards and screen readers. */
export function ColourChoice({ label, value, onChange }: ColourChoiceProps) {
  const swatches = useRef<(View | null)[]>([]);
  // An object, not a bare number: stepping to the same index twice still makes a new value, so the
  // effect runs and focuses again.
  const [moved, setMoved] = useState<{ index: number } | null>(null);
  useEffect(() => {
    if (moved) swatches.current[moved.index]?.focus?.();
  }, [moved]);
  const step = (from: number, by: 1 | -1) => {
    // Wraps at both ends; adding the length keeps the remainder from going negative. With 12
    // colours, 11 + 1 gives 0 and 0 - 1 gives 11.
    const next = (from + by + NAMES.length) % NAMES.length;
    onChange(NAMES[next]!);
    setMoved({ index: next });
  };
  return (
    <View role="radiogroup" aria-label={label} style={styles.group}>
      {NAMES.map((name, index) => {
        const checked = name === value;
        // With no value yet, index 0 stands in as the Tab stop without being checked.
        const keys = radioKeys(checked || (value === null && index === 0), () => onChange(name), (by) => step(index, by));
        return (
          <Pressable
            key={name}
            ref={(swatch) => {
              swatches.current[index] = swatch;
            }}
            role="radio"
            aria-checked={checked}
            accessibilityLabel={spoken(name)}
            onPress={() => onChange(name)}
            {...keys}
            style={[styles.swatch, { backgroundColor: habitColours[name] }, checked && styles.checked]}
          >
            {checked ? <Icon name="checkmark" size={20} color={readableOn(habitColours[name])} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  swatch: { width: layout.touchTarget - 4, height: layout.touchTarget - 4, borderRadius: radius.round, alignItems: 'center', justifyContent: 'center' },
  checked: { borderWidth: 3, borderColor: surface.ink },
});
