import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Keyboard, Platform, ScrollView, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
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

/** Room kept between a focused field and the top of the on-screen keyboard. */
const ABOVE_KEYBOARD = space.xl;

/**
 * On a phone, scrolls the focused field of `scroller` above the on-screen keyboard
 * when it comes up (iOS also makes room below the content for it, and Android
 * resizes the window); a browser moves its own.
 */
function useFieldAboveKeyboard(scroller: RefObject<ScrollView | null>): void {
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      const input = TextInput.State.currentlyFocusedInput();
      if (input) scroller.current?.scrollResponderScrollNativeHandleToKeyboard(input, ABOVE_KEYBOARD, true);
    });
    return () => shown.remove();
  }, [scroller]);
}

/**
 * The main landmark of a screen: a column of a phone's width, centred on wider
 * windows, so calendars, forms and lists never stretch across a desktop browser.
 * A field focused on a phone stays above the on-screen keyboard.
 */
export function Screen({ children, scroll = true, centred = false, style }: ScreenProps) {
  const scroller = useRef<ScrollView>(null);
  useFieldAboveKeyboard(scroller);
  if (!scroll) {
    return (
      <View role="main" style={[styles.fill, screenColumn, style]}>
        {children}
      </View>
    );
  }
  return (
    <ScrollView
      ref={scroller}
      role="main"
      style={styles.fill}
      automaticallyAdjustKeyboardInsets
      keyboardDismissMode="interactive"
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
