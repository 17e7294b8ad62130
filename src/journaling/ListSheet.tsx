import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type DimensionValue } from 'react-native';
import { AppText } from '../frame/Typography';
import { Overlay } from '../platform/Overlay';
import { IconButton } from './controls';
import { BUTTON_FILL, DANGER, INK } from './journalStyles';

export interface ListSheetProps {
  title: string;
  visible: boolean;
  onClose: () => void;
  /** Tallest the panel may grow, as a share of the screen; longer lists scroll inside it. */
  maxHeight?: DimensionValue;
  children?: ReactNode;
}

/**
 * The saved entries of a tool, in a panel that slides in over a dimmed backdrop.
 * "Close", the system back action and Escape on the web all hide it.
 */
export function ListSheet({ title, visible, onClose, maxHeight = '90%', children }: ListSheetProps) {
  return (
    <Overlay visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label={title}>
      <View style={styles.backdrop}>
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

/** The trash button of one row; its label names the row it deletes. */
export function DeleteButton({ label, onPress }: { label: string; onPress: () => void }) {
  return <IconButton icon="trash" label={label} onPress={onPress} size={22} color={DANGER} />;
}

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
  close: { alignItems: 'center', paddingVertical: 12, borderRadius: 8, backgroundColor: BUTTON_FILL, marginTop: 12 },
  closeText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  pressed: { opacity: 0.7 },
});

export const rowStyles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#D9D2E2',
  },
  text: { flex: 1, fontSize: 16, color: INK, marginRight: 8 },
  block: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#D9D2E2' },
  question: { fontSize: 14, fontWeight: 'bold', color: INK, marginTop: 4 },
  answer: { fontSize: 15, color: '#3A3442', marginBottom: 4 },
  blockEnd: { alignItems: 'flex-end' },
});
