import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { gradient, radius, space, surface } from './theme';

export interface PanelProps {
  /**
   * "card": white, for dark ink and fields. "scrim": a dark veil over the gradient,
   * under which white text reads at 4.5:1 even where the gradient turns pale.
   */
  kind?: 'card' | 'scrim';
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A block of content laid on the gradient. */
export function Panel({ kind = 'card', children, style }: PanelProps) {
  return <View style={[styles.panel, kind === 'card' ? styles.card : styles.scrim, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  panel: { borderRadius: radius.lg + 2, padding: space.xl, gap: space.md },
  card: { backgroundColor: surface.background },
  scrim: { backgroundColor: gradient.scrim },
});
