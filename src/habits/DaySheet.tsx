import { StyleSheet, View } from 'react-native';
import { ListSheet } from '../ui/ListSheet';
import { fontSize, space, surface } from '../ui/theme';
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
    <ListSheet
      title={`Habits for ${date ?? ''}`}
      visible={visible}
      onClose={onClose}
      maxHeight="60%"
      closeOnBackdrop
      rows={rows}
      keyOf={(row) => row.id}
      renderRow={(row) => (
        <View style={styles.block}>
          {habitLines(row).map((line, index) => (
            <AppText key={index} style={index === 0 ? styles.habit : styles.line}>
              {line}
            </AppText>
          ))}
        </View>
      )}
      empty={<AppText style={styles.empty}>No habits for this date.</AppText>}
    />
  );
}

const styles = StyleSheet.create({
  empty: { fontSize: fontSize.secondary, color: surface.secondaryInk, paddingVertical: space.sm },
  block: { paddingVertical: space.md - 2, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: surface.divider },
  habit: { fontSize: fontSize.body, fontWeight: 'bold', color: surface.ink, marginBottom: space.xxs },
  line: { fontSize: fontSize.small, color: surface.secondaryInk, marginTop: space.xxs },
});
