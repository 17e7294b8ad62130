import { forwardRef } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, type TextProps } from 'react-native';

/** The family registered at start-up; app texts use it through these components. */
export const APP_FONT = 'SpaceMono';

export function AppText({ style, ...props }: TextProps) {
  return <Text {...props} style={[styles.font, style]} />;
}

export const AppTextInput = forwardRef<TextInput, TextInputProps>(function AppTextInput({ style, ...props }, ref) {
  return <TextInput ref={ref} {...props} style={[styles.font, style]} />;
});

const styles = StyleSheet.create({
  font: { fontFamily: APP_FONT },
});
