import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { action, fontSize, layout, pressedOpacity, radius, space } from './theme';
import { AppText } from './Typography';

export type ButtonVariant = 'primary' | 'secondary' | 'destructive';

export interface ButtonProps {
  /** The words on the button, which are also its name for screen readers. */
  label: string;
  onPress: () => void;
  /** Primary (filled with the tint, the default), secondary (a light fill) or destructive. */
  variant?: ButtonVariant;
  /** "large" for a menu of big choices, such as the journal tools. */
  size?: 'regular' | 'large';
  /** What pressing it does, where the label alone does not say. */
  hint?: string;
  /** Placement only (margins, width); the look comes from the variant. */
  style?: StyleProp<ViewStyle>;
}

const FILLS = {
  primary: { backgroundColor: action.primary },
  secondary: { backgroundColor: action.secondary },
  destructive: { backgroundColor: action.destructive },
} as const;

const LABELS = {
  primary: { color: action.onPrimary, fontWeight: 'bold' },
  secondary: { color: action.onSecondary, fontWeight: '600' },
  destructive: { color: action.onDestructive, fontWeight: 'bold' },
} as const;

/** The app's one button. It is never disabled: a second press runs the action again. */
export function Button({ label, onPress, variant = 'primary', size = 'regular', hint, style }: ButtonProps) {
  const large = size === 'large';
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      onPress={onPress}
      style={({ pressed }) => [styles.button, large && styles.large, FILLS[variant], pressed && styles.pressed, style]}
    >
      <AppText style={[styles.label, large && styles.largeLabel, LABELS[variant]]}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: layout.touchTarget + 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space.md,
    paddingHorizontal: space.lg,
    borderRadius: radius.sm,
  },
  large: { minHeight: 76, borderRadius: radius.lg },
  pressed: { opacity: pressedOpacity },
  label: { fontSize: fontSize.button, textAlign: 'center' },
  largeLabel: { fontSize: fontSize.heading },
});
