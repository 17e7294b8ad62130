import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type DimensionValue, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Overlay } from '../platform/Overlay';
import { Button } from './Button';
import { layout, radius, space, surface } from './theme';
import { Heading } from './Typography';

export interface BottomSheetProps {
  title: string;
  visible: boolean;
  /** "Close", the system back action (Escape and Back on the web) and, if asked for, a tap on the backdrop. */
  onClose: () => void;
  /** Tallest the panel may grow, as a share of the screen; longer content scrolls inside it. */
  maxHeight?: DimensionValue;
  /** Whether a tap on the dimmed backdrop closes the sheet too. */
  closeOnBackdrop?: boolean;
  /** Set when the content is a `List`, which scrolls itself; otherwise the sheet scrolls it. */
  scrollsItself?: boolean;
  children?: ReactNode;
}

export interface SheetFrameProps {
  title: string;
  visible: boolean;
  /** The system back action (Escape and Back on the web) and a tap on the backdrop, when it has one. */
  onClose: () => void;
  /**
   * A backdrop that closes the sheet when tapped, with its label. One that is not
   * `focusable` is for pointers alone (the sheet has its own "Close"): no Tab stop,
   * and left out for screen readers.
   */
  backdrop?: { label: string; focusable?: boolean };
  panelStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  children?: ReactNode;
}

/**
 * A titled white panel that slides up over a dimmed backdrop, kept to the screens' column on wide
 * windows. It opens with the focus on its title: the panel comes first in the page, and the
 * backdrop, drawn behind it, after it.
 */
export function SheetFrame({ title, visible, onClose, backdrop, panelStyle, titleStyle, children }: SheetFrameProps) {
  return (
    <Overlay visible={visible} transparent animationType="slide" onRequestClose={onClose} label={title}>
      <View style={styles.backdrop}>
        <View style={[styles.panel, panelStyle]}>
          <Heading tone="onSurface" size="section" focusTarget style={[styles.title, titleStyle]}>
            {title}
          </Heading>
          {children}
        </View>
        {backdrop ? (
          <Pressable
            style={[StyleSheet.absoluteFill, styles.behind]}
            onPress={onClose}
            role="button"
            accessibilityLabel={backdrop.label}
            tabIndex={backdrop.focusable === false ? -1 : 0}
            focusable={backdrop.focusable}
            aria-hidden={backdrop.focusable === false}
          />
        ) : null}
      </View>
    </Overlay>
  );
}

// Pointer users tap outside; keyboard and screen-reader users have "Close".
const DISMISS = { label: 'Dismiss', focusable: false };

/** A sheet with scrolling content and a "Close" button. */
export function BottomSheet({
  title,
  visible,
  onClose,
  maxHeight = '90%',
  closeOnBackdrop = false,
  scrollsItself = false,
  children,
}: BottomSheetProps) {
  return (
    <SheetFrame title={title} visible={visible} onClose={onClose} backdrop={closeOnBackdrop ? DISMISS : undefined} panelStyle={{ maxHeight }}>
      {scrollsItself ? (
        children
      ) : (
        <ScrollView style={sheetBody} contentContainerStyle={styles.bodyContent}>
          {children}
        </ScrollView>
      )}
      <Button label="Close" onPress={onClose} style={styles.close} />
    </SheetFrame>
  );
}

/** How a sheet's body is laid out: as tall as its content, up to the panel's limit. */
export const sheetBody = { flexGrow: 0, flexShrink: 1 } as const;

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: surface.backdrop },
  panel: {
    zIndex: 1,
    width: '100%',
    maxWidth: layout.columnWidth,
    alignSelf: 'center',
    backgroundColor: surface.background,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingTop: space.xl,
    paddingHorizontal: space.xl,
    paddingBottom: space.lg,
  },
  behind: { zIndex: 0 },
  title: { marginBottom: space.md },
  bodyContent: { paddingBottom: space.xs },
  close: { marginTop: space.md },
});
