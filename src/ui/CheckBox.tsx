import { Pressable, StyleSheet } from 'react-native';
import { Icon } from '../platform/Icon';
import { keyActivation } from '../platform/keyActivation';
import { choice, fontSize, layout, pressedOpacity, space, surface } from './theme';
import { AppText } from './Typography';

export interface CheckBoxProps {
  /** The words beside the box, which are also its name for screen readers. */
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/** A box with its words, ticked or not, on a white card. */
export function CheckBox({ label, checked, onChange }: CheckBoxProps) {
  const toggle = () => onChange(!checked);
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={toggle}
      {...keyActivation('checkbox', toggle)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon name={checked ? 'checkbox' : 'square-outline'} size={24} color={choice.selected} />
      <AppText style={styles.label}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, minHeight: layout.touchTarget },
  label: { fontSize: fontSize.body, color: surface.ink },
  pressed: { opacity: pressedOpacity },
});
