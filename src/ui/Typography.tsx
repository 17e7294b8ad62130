import { forwardRef, useState } from 'react';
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
  /**
   * Takes the focus once, as the first thing of a sheet that opens (never from Tab):
   * once the focus has left it, the sheet's own wrapping of Tab passes it by.
   */
  focusTarget?: boolean;
}

/** A heading, for screen readers too. */
export function Heading({ tone = 'onGradient', size = 'title', focusTarget = false, style, ...props }: HeadingProps) {
  const [takesFocus, setTakesFocus] = useState(focusTarget);
  // The web takes a tab index and a blur on any element; React Native's Text types have neither.
  const target = takesFocus ? ({ tabIndex: -1, onBlur: () => setTakesFocus(false) } as object) : null;
  return <Text role="heading" {...target} {...props} style={[styles.heading, styles[size], styles[tone], style]} />;
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold' },
  title: { fontSize: fontSize.title },
  section: { fontSize: fontSize.heading },
  onGradient: { color: gradient.text },
  onSurface: { color: surface.ink },
});
