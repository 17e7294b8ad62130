import { forwardRef } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, type TextProps } from 'react-native';
import { fontSize, gradient, surface } from './theme';

// The app's texts and inputs. They name no font family: every screen draws in the
// platform's system font, the same as alerts, toasts and the navigators' own
// labels. (The bundled SpaceMono still loads at start-up, which holds the splash.)

export function AppText(props: TextProps) {
  return <Text {...props} />;
}

export const AppTextInput = forwardRef<TextInput, TextInputProps>(function AppTextInput(props, ref) {
  return <TextInput ref={ref} {...props} />;
});

export interface HeadingProps extends TextProps {
  /** White on the gradient (the default), or ink on a card or sheet. */
  tone?: 'onGradient' | 'onSurface';
  /** A screen's title, or the title of a section or sheet. */
  size?: 'title' | 'section';
}

/** A heading, for screen readers too. */
export function Heading({ tone = 'onGradient', size = 'title', style, ...props }: HeadingProps) {
  return <Text role="heading" {...props} style={[styles.heading, styles[size], styles[tone], style]} />;
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold' },
  title: { fontSize: fontSize.title },
  section: { fontSize: fontSize.heading },
  onGradient: { color: gradient.text },
  onSurface: { color: surface.ink },
});
