/*
 * Draws the habits of one day in a sheet that its caller opens by giving a date and closes by
 * giving null. The date and the user select the entries read, and each entry becomes a block of
 * text lines with check-off controls and a details button. The sheet keeps no state itself:
 * marking and undoing go to the check-off object passed in, while closing and opening details go
 * back to the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../platform/Icon';
import { ListSheet } from '../ui/ListSheet';
import { fontSize, habitColours, pressedOpacity, space, surface } from '../ui/theme';
import { AppText } from '../ui/Typography';
import type { HabitRow } from './checkins';
import type { DateKey } from './dateKey';
import { habitLines } from './dayLines';
import { countedCheckins, occurrenceState } from './occurrences';
import { CheckControls } from './tracking/CheckControls';
import type { CheckOff } from './useCheckOff';
import { useDayEntries } from './useDayEntries';

export interface DaySheetProps {
  /**
   * Undefined while no user is known; it goes to the day's read as it is.
   */
  uid: string | undefined;
  /** The day shown; none while the sheet is closed. */
  date: DateKey | null;
  /** Called by the "Close" button, a tap on the dimmed backdrop and the system back action. */
  onClose: () => void;
  today: DateKey;
  /**
   * Owned by the caller, which can share one with other views; the sheet only calls its mark and
   * undo.
   */
  checkOff: CheckOff;
  /**
   * The sheet does not close itself here, so a caller that moves to another screen clears the date
   * as well.
   */
  onOpenDetails: (row: HabitRow) => void;
}

/**
 * The habits of one day, read when it opens, one block of lines each, in a sheet
 * of at most 60% of the screen; each block can be checked off (today and earlier)
 * and opens its details.
 */
export function DaySheet({ uid, date, onClose, today, checkOff, onOpenDetails }: DaySheetProps) {
  // Runs on every render, also with a null date, because a hook may not be called conditionally;
  // the closed sheet stays mounted and is merely not visible.
  const rows = useDayEntries(uid, date);
  // The plan of an entry is optional: without one the block has no coloured edge and its state is
  // worked out without a target. The check-in count is looked up under the row's own id, so a row
  // with no count passes undefined. Undo needs the entry's check-ins besides the row, whereas a
  // mark needs only the row and the new state.
  return (
    <ListSheet
      title={`Habits for ${date ?? ''}`}
      visible={date !== null}
      onClose={onClose}
      maxHeight="60%"
      closeOnBackdrop
      rows={rows}
      keyOf={(entry) => entry.record.id}
      renderRow={({ record: row, checkins, plan }) => (
        <View style={[styles.block, plan && { borderLeftColor: habitColours[plan.colour], ...styles.coloured }]}>
          {habitLines(row).map((line, index) => (
            <AppText key={index} style={index === 0 ? styles.habit : styles.line}>
              {line}
            </AppText>
          ))}
          <View style={styles.controls}>
            <CheckControls
              tone="sheet"
              habit={row.habit ?? ''}
              state={occurrenceState(row.date, countedCheckins(checkins).get(row.id), today, plan?.target)}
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
              <Icon name="chevron-forward" size={16} color={surface.ink} />
            </Pressable>
          </View>
        </View>
      )}
      empty={<AppText style={styles.empty}>No habits for this date.</AppText>}
    />
  );
}

/**
 * The coloured style sets only the width and inset of the edge; the colour itself is added per row
 * from its plan, so a row without a plan gets neither.
 */
const styles = StyleSheet.create({
  empty: { fontSize: fontSize.secondary, color: surface.secondaryInk, paddingVertical: space.sm },
  block: { paddingVertical: space.md - 2, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: surface.divider },
  // The habit's colour down the left edge.
  coloured: { borderLeftWidth: 5, paddingLeft: space.sm },
  habit: { fontSize: fontSize.body, fontWeight: 'bold', color: surface.ink, marginBottom: space.xxs },
  line: { fontSize: fontSize.small, color: surface.secondaryInk, marginTop: space.xxs },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', gap: space.sm, marginTop: space.sm },
  details: { flexDirection: 'row', alignItems: 'center', gap: space.xxs, minHeight: 36, paddingHorizontal: space.sm },
  detailsText: { fontSize: fontSize.secondary, fontWeight: '600', color: surface.ink },
  pressed: { opacity: pressedOpacity },
});
