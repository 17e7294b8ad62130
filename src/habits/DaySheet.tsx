import { StyleSheet, View } from 'react-native';
import { BottomSheet } from '../ui/BottomSheet';
import { AppText } from '../ui/Typography';
import type { DateKey } from './dateKey';
import { habitLines, type DayRow } from './dayLines';

export interface DaySheetProps {
  visible: boolean;
  date: DateKey | null;
  rows: DayRow[];
  /** Called by the "Close" button, a tap on the dimmed backdrop and the system back action. */
  onClose: () => void;
}

/** The habits of one day, one block of lines each, in a sheet of at most 60% of the screen. */
export function DaySheet({ visible, date, rows, onClose }: DaySheetProps) {
  return (
    <BottomSheet title={`Habits for ${date ?? ''}`} visible={visible} onClose={onClose} maxHeight="60%" closeOnBackdrop>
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
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  empty: { fontSize: 15, color: '#3A3442', paddingVertical: 8 },
  block: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#D0C8DA' },
  habit: { fontSize: 16, fontWeight: 'bold', color: '#1E1A24', marginBottom: 2 },
  line: { fontSize: 14, color: '#3A3442', marginTop: 2 },
});
