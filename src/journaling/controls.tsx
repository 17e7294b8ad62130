/*
 * Two pressable controls, one showing words and one showing a glyph. Both report themselves as
 * buttons and hand `label` to screen readers, but only the first also draws it on screen.
 */
import { Pressable, StyleSheet, type ColorValue } from 'react-native';
import { AppText } from '../ui/Typography';
import { Icon, type IconName } from '../platform/Icon';
import { journalStyles } from './journalStyles';

/** A full-width action button. */
export function ActionButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [journalStyles.button, pressed && journalStyles.pressed]}
    >
      <AppText style={journalStyles.buttonText}>{label}</AppText>
    </Pressable>
  );
}

export interface IconButtonProps {
  icon: IconName;
  /** What the button does, for screen readers: the glyph alone says nothing. */
  label: string;
  onPress: () => void;
  size?: number;
  /**
   * Left out, it reaches `Icon` as undefined, so the glyph's colour is then up to `Icon`.
   */
  color?: ColorValue;
}

/**
 * The touch area is larger than the glyph: at the default 24, padding of 6 on each side makes 36,
 * and `hitSlop` of 6 on each side makes 48.
 */
export function IconButton({ icon, label, onPress, size = 24, color }: IconButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.icon, pressed && journalStyles.pressed]}
    >
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  icon: { padding: 6, borderRadius: 8 },
});
