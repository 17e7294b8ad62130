/*
 * Gives views and texts the colours of the device's scheme, read through `useColorScheme`, so they
 * redraw when it changes.
 */
import { StyleSheet, useColorScheme, View, type TextProps, type ViewProps } from 'react-native';
import { colorsFor } from './themeColors';
import { AppText } from './Typography';

export type ThemedTextType = 'default' | 'title' | 'link';

export function ThemedView({ style, ...props }: ViewProps) {
  const colors = colorsFor(useColorScheme());
  // The caller's `style` comes last, so its own background wins over the scheme's.
  return <View {...props} style={[{ backgroundColor: colors.background }, style]} />;
}

export function ThemedText({ type = 'default', style, ...props }: TextProps & { type?: ThemedTextType }) {
  const colors = colorsFor(useColorScheme());
  // Only links have their own colour; titles share the default text colour and differ in size and
  // weight.
  const color = type === 'link' ? colors.link : colors.text;
  return <AppText {...props} style={[{ color }, styles[type], style]} />;
}

const styles = StyleSheet.create({
  default: { fontSize: 16, lineHeight: 24 },
  title: { fontSize: 24, lineHeight: 32, fontWeight: 'bold' },
  link: { fontSize: 16, lineHeight: 30, textDecorationLine: 'underline' },
});
