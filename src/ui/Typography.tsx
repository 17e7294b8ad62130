import { forwardRef } from 'react';
import { Text, TextInput, type TextInputProps, type TextProps } from 'react-native';

// The app's texts and inputs. They name no font family: every screen draws in the
// platform's system font, the same as alerts, toasts and the navigators' own
// labels. (The bundled SpaceMono still loads at start-up, which holds the splash.)

export function AppText(props: TextProps) {
  return <Text {...props} />;
}

export const AppTextInput = forwardRef<TextInput, TextInputProps>(function AppTextInput(props, ref) {
  return <TextInput ref={ref} {...props} />;
});
