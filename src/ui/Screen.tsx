import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { layout, space } from './theme';

export interface ScreenProps {
  children?: ReactNode;
  /**
   * Whether the content scrolls when it is taller than the window (the default).
   * Screens whose own control fills them, such as a calendar, set false; a screen
   * that is one long list is a `List` laid out with `screenColumn`.
   */
  scroll?: boolean;
  /** Centres the content from top to bottom, as on the account screens. */
  centred?: boolean;
  /** Extra layout for the column (gap, padding). */
  style?: StyleProp<ViewStyle>;
}

/**
 * The main landmark of a screen: a column of a phone's width, centred on wider
 * windows, so calendars, forms and lists never stretch across a desktop browser.
 */
export function Screen({ children, scroll = true, centred = false, style }: ScreenProps) {
  if (!scroll) {
    return (
      <View role="main" style={[styles.fill, screenColumn, style]}>
        {children}
      </View>
    );
  }
  return (
    <ScrollView
      role="main"
      style={styles.fill}
      contentContainerStyle={[screenColumn, centred && styles.centred, style]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

/** The column's own layout, for a screen-long `List` to share. */
export const screenColumn: ViewStyle = {
  flexGrow: 1,
  width: '100%',
  maxWidth: layout.columnWidth,
  alignSelf: 'center',
  padding: space.xl,
  paddingBottom: space.xxxl,
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { justifyContent: 'center' },
});
