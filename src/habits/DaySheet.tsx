import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../platform/Icon';
import { BottomSheet } from '../ui/BottomSheet';
import { AppText } from '../ui/Typography';
import type { HabitRow } from './checkins';
import type { Entry } from './dayEntries';
import type { DateKey } from './dateKey';
import { habitLines } from './dayLines';
import { countedCheckins, occurrenceState } from './occurrences';
import { CheckControls } from './tracking/CheckControls';
import type { CheckOff } from './useCheckOff';

export interface DaySheetProps {
  visible: boolean;
  date: DateKey | null;
  /** The day's records, each with its check-ins. */
  rows: Entry[];
  /** Called by the "Close" button, a tap on the dimmed backdrop and the system back action. */
  onClose: () => void;
  today: DateKey;
  checkOff: CheckOff;
  onOpenDetails: (row: HabitRow) => void;
}

/**
 * The habits of one day, one block of lines each, in a sheet of at most 60% of
 * the screen; each block can be checked off (today and earlier) and opens its details.
 */
export function DaySheet({ visible, date, rows, onClose, today, checkOff, onOpenDetails }: DaySheetProps) {
  return (
    <BottomSheet title={`Habits for ${date ?? ''}`} visible={visible} onClose={onClose} maxHeight="60%" closeOnBackdrop>
      {rows.length === 0 ? (
        <AppText style={styles.empty}>No habits for this date.</AppText>
      ) : (
        rows.map(({ record: row, checkins }) => (
          <View key={row.id} style={styles.block}>
            {habitLines(row).map((line, index) => (
              <AppText key={index} style={index === 0 ? styles.habit : styles.line}>
                {line}
              </AppText>
            ))}
            <View style={styles.controls}>
              <CheckControls
                tone="light"
                habit={row.habit ?? ''}
                state={occurrenceState(row.date, countedCheckins(checkins).get(row.id), today)}
                onMark={(state) => checkOff.mark(row, state)}
                onUndo={() => checkOff.undo(row, checkins)}
              />
              <Pressable
                role="button"
                accessibilityLabel={`Details of ${row.habit ?? 'this habit'}`}
                onPress={() => onOpenDetails(row)}
                hitSlop={6}
                style={({ pressed }) => [styles.details, pressed && styles.pressed]}
              >
                <AppText style={styles.detailsText}>Details</AppText>
                <Icon name="chevron-forward" size={16} color={INK} />
              </Pressable>
            </View>
          </View>
        ))
      )}
    </BottomSheet>
  );
}

const INK = '#1E1A24';

const styles = StyleSheet.create({
  empty: { fontSize: 15, color: '#3A3442', paddingVertical: 8 },
  block: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#D0C8DA' },
  habit: { fontSize: 16, fontWeight: 'bold', color: INK, marginBottom: 2 },
  line: { fontSize: 14, color: '#3A3442', marginTop: 2 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  details: { flexDirection: 'row', alignItems: 'center', gap: 2, minHeight: 36, paddingHorizontal: 8 },
  detailsText: { fontSize: 15, fontWeight: '600', color: INK },
  pressed: { opacity: 0.7 },
});
