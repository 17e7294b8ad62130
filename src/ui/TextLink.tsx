import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { keyActivation } from '../platform/keyActivation';
import { action, fontSize, pressedOpacity } from './theme';
import { AppText } from './Typography';

export interface TextLinkProps {
  /** The words shown, which are also its name for screen readers. */
  label: string;
  onPress: () => void;
  /** Placement only (alignment, margins). */
  style?: StyleProp<ViewStyle>;
}

/** Underlined words that take the user elsewhere ("Register", "Back to Login"), answering Enter like a browser's link. */
export function TextLink({ label, onPress, style }: TextLinkProps) {
  return (
    <Pressable
      role="link"
      accessibilityLabel={label}
      onPress={onPress}
      {...keyActivation('link', onPress)}
      hitSlop={6}
      style={({ pressed }) => [pressed && styles.pressed, style]}
    >
      <AppText style={styles.link}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { color: action.link, fontSize: fontSize.secondary, fontWeight: 'bold', textDecorationLine: 'underline' },
  pressed: { opacity: pressedOpacity },
});
