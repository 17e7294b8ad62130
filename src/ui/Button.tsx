import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { action, disabledOpacity, fontSize, layout, pressedOpacity, radius, space } from './theme';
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
  /**
   * Its own action is under way: a spinner beside the label, and presses are let
   * go until it ends (see `useOneRun`). Screens whose action may rightly run twice leave it unset.
   */
  busy?: boolean;
  /** Cannot be pressed now (another action of the screen is under way): drawn faded. */
  disabled?: boolean;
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

/** The app's one button; unless it is `busy` or `disabled`, every press runs its action. */
export function Button({ label, onPress, variant = 'primary', size = 'regular', hint, busy = false, disabled = false, style }: ButtonProps) {
  const large = size === 'large';
  const inert = busy || disabled;
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      aria-busy={busy}
      aria-disabled={inert}
      // Kept in the Tab order while busy, so the focus stays where it was.
      onPress={inert ? undefined : onPress}
      style={({ pressed }) => [styles.button, large && styles.large, FILLS[variant], pressed && !inert && styles.pressed, disabled && styles.disabled, style]}
    >
      <View style={styles.content}>
        {busy ? <ActivityIndicator size="small" color={LABELS[variant].color} /> : null}
        <AppText style={[styles.label, large && styles.largeLabel, LABELS[variant]]}>{label}</AppText>
      </View>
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
  disabled: { opacity: disabledOpacity },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm },
  label: { fontSize: fontSize.button, textAlign: 'center' },
  largeLabel: { fontSize: fontSize.heading },
});
