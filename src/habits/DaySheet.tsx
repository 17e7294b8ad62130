import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppText } from '../frame/Typography';
import { Overlay } from '../platform/Overlay';
import type { DateKey } from './dateKey';
import { habitLines, type DayRow } from './dayLines';

export interface DaySheetProps {
  visible: boolean;
  date: DateKey | null;
  rows: DayRow[];
  /** Called by the "Close" button, a tap on the dimmed backdrop and the system back action. */
  onClose: () => void;
}

/** A sheet sliding up from the bottom with one block of lines per habit of the day. */
export function DaySheet({ visible, date, rows, onClose }: DaySheetProps) {
  return (
    <Overlay visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          role="button"
          accessibilityLabel="Dismiss"
          focusable={false}
        />
        <View style={styles.panel}>
          <AppText role="heading" style={styles.title}>{`Habits for ${date ?? ''}`}</AppText>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {rows.length === 0 ? (
              <AppText style={styles.empty}>No habits for this date.</AppText>
            ) : (
              rows.map((row) => (
                <View key={row.id} style={styles.block}>
                  {habitLines(row).map((line, index) => (
                    <AppText key={index} style={index === 0 ? styles.habit : styles.line}>
                      {line}
                    </AppText>
                  ))}
                </View>
              ))
            )}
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

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: {
    maxHeight: '60%',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    padding: 20,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: '#1E1A24', marginBottom: 12 },
  list: { flexGrow: 0 },
  listContent: { paddingBottom: 8 },
  empty: { fontSize: 15, color: '#3A3442', paddingVertical: 8 },
  block: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#D0C8DA' },
  habit: { fontSize: 16, fontWeight: 'bold', color: '#1E1A24', marginBottom: 2 },
  line: { fontSize: 14, color: '#3A3442', marginTop: 2 },
  close: { marginTop: 14, alignItems: 'center', paddingVertical: 12, borderRadius: 8, backgroundColor: '#4F2780' },
  pressed: { opacity: 0.8 },
  closeText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
