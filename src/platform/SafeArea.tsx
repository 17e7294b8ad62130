import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

/** Keeps its children clear of notches, the status bar and the home indicator. */
export function SafeArea({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <SafeAreaView style={style}>{children}</SafeAreaView>;
}
