import { Pressable, StyleSheet } from 'react-native';
import { Icon, type IconName } from '../platform/Icon';
import { gradient, layout, pressedOpacity, radius } from './theme';

export interface IconButtonProps {
  icon: IconName;
  /** What the button does, for screen readers: the glyph alone says nothing. */
  label: string;
  onPress: () => void;
  size?: number;
  /** The glyph's colour; white, for the gradient, unless given. */
  color?: string;
}

/** A glyph that acts, with room around it to be pressed comfortably. */
export function IconButton({ icon, label, onPress, size = 24, color = gradient.text }: IconButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: layout.touchTarget - 8,
    minHeight: layout.touchTarget - 8,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
    borderRadius: radius.sm,
  },
  pressed: { opacity: pressedOpacity },
});
