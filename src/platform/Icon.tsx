/*
 * Draws one Ionicons glyph, hiding it from assistive technology when it has no label.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';

/**
 * Derived from the glyph component's own props, so an unknown name fails type checking.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface IconProps {
  name: IconName;
  size?: number;
  color?: ColorValue;
  accessibilityLabel?: string;
}

/** An Ionicons glyph by name. Decorative unless it is given a label. */
export function Icon({ name, size = 24, color, accessibilityLabel }: IconProps) {
  // An empty label counts as none.
  return (
    <Ionicons
      name={name}
      size={size}
      color={color}
      accessibilityLabel={accessibilityLabel}
      aria-hidden={accessibilityLabel ? undefined : true}
    />
  );
}
