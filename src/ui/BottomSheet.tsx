import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type DimensionValue } from 'react-native';
import { Overlay } from '../platform/Overlay';
import { ThemeColors } from './themeColors';
import { AppText } from './Typography';

export interface BottomSheetProps {
  title: string;
  visible: boolean;
  /** "Close", the system back action (Escape and Back on the web) and, if asked for, a tap on the backdrop. */
  onClose: () => void;
  /** Tallest the panel may grow, as a share of the screen; longer content scrolls inside it. */
  maxHeight?: DimensionValue;
  /** Whether a tap on the dimmed backdrop closes the sheet too. */
  closeOnBackdrop?: boolean;
  children?: ReactNode;
}

/** A titled panel that slides up over a dimmed backdrop, with scrolling content and a "Close" button. */
export function BottomSheet({ title, visible, onClose, maxHeight = '90%', closeOnBackdrop = false, children }: BottomSheetProps) {
  return (
    <Overlay visible={visible} transparent animationType="slide" onRequestClose={onClose} label={title}>
      <View style={styles.backdrop}>
        {closeOnBackdrop ? (
          // Pointer users tap outside; keyboard and screen-reader users have "Close".
          <Pressable style={StyleSheet.absoluteFill} onPress={onClose} role="button" accessibilityLabel="Dismiss" focusable={false} />
        ) : null}
        <View style={[styles.panel, { maxHeight }]}>
          <AppText role="heading" style={styles.title}>
            {title}
          </AppText>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {children}
          </ScrollView>
          <Pressable
            role="button"
            accessibilityLabel="Close"
            onPress={onClose}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          >
            <AppText style={styles.closeText}>Close</AppText>
          </Pressable>
        </View>
      </View>
    </Overlay>
  );
}

const INK = '#1E1A24';

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 16,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: INK, marginBottom: 12 },
  list: { flexGrow: 0, flexShrink: 1 },
  listContent: { paddingBottom: 4 },
  close: { alignItems: 'center', paddingVertical: 12, borderRadius: 8, backgroundColor: ThemeColors.light.tint, marginTop: 12 },
  closeText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  pressed: { opacity: 0.7 },
});
