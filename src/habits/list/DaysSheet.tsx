/*
 * Shows one habit's recent due days in a bottom sheet, where a day can be marked, skipped, undone
 * or given an amount. The parent opens it by passing a plan and hides it by passing null. Rows are
 * built from `days` on each render, and each press goes straight to `checkOff` with that day's
 * record, so the sheet holds no state of its own.
 */
import { StyleSheet, View } from 'react-native';
import type { HabitPlan } from '../../backend/records';
import { BottomSheet } from '../../ui/BottomSheet';
import { fontSize, space, surface } from '../../ui/theme';
import { AppText } from '../../ui/Typography';
import type { DayMark } from '../overview';
import { AmountEntry } from '../tracking/AmountEntry';
import { CheckControls } from '../tracking/CheckControls';
import { dayInWords } from '../tracking/timeText';
import type { CheckOff } from '../useCheckOff';

export interface DaysSheetProps {
  /**
   * Null hides the sheet and leaves its title and rows empty.
   */
  plan: HabitPlan | null;
  /**
   * The title counts all of these, also the days that were not due and get no row.
   */
  days: readonly DayMark[];
  /**
   * Saving an amount takes one of two ways: a day without check-ins is marked done with the value,
   * while a day that has some is rechecked. The recheck passes the first check-in's note along
   * with the new value, so changing an amount keeps the note.
   */
  checkOff: CheckOff;
  /**
   * Visibility follows `plan` alone, so the handler has to set the plan to null for the sheet to
   * go away.
   */
  onClose: () => void;
}

/** One habit's last seven days, each with its own controls: done, skip, undo, and its amount. */
export function DaysSheet({ plan, days, checkOff, onClose }: DaysSheetProps) {
  // `filter` makes a new array, so `reverse` leaves the caller's `days` in order. With seven days
  // of which three have entries, three rows appear, the last of `days` on top. The amount field is
  // further limited to habits with a target and to days neither planned nor skipped.
  const due = days.filter((mark) => mark.entry).reverse();
  return (
    <BottomSheet title={plan ? `${plan.habit}: the last ${days.length} days` : ''} visible={plan !== null} onClose={onClose} maxHeight="70%" closeOnBackdrop>
      {plan && due.length === 0 ? <AppText style={styles.empty}>Not due on any of these days.</AppText> : null}
      {plan
        ? due.map(({ date, entry, state }) => (
            <View key={date} style={styles.day}>
              <AppText style={styles.date}>{dayInWords(date)}</AppText>
              <CheckControls
                tone="sheet"
                habit={`${plan.habit} on ${dayInWords(date)}`}
                state={state!}
                onMark={(next) => checkOff.mark(entry!.record, next)}
                onUndo={() => checkOff.undo(entry!.record, entry!.checkins)}
              />
              {plan.target && state !== 'planned' && state !== 'skipped' ? (
                <AmountEntry
                  tone="sheet"
                  habit={`${plan.habit} on ${dayInWords(date)}`}
                  target={plan.target}
                  value={entry!.checkins[0]?.value}
                  onSave={(value) =>
                    entry!.checkins.length ? checkOff.recheck(entry!.record, entry!.checkins, 'done', { value, note: entry!.checkins[0]?.note }) : checkOff.mark(entry!.record, 'done', { value })
                  }
                />
              ) : null}
            </View>
          ))
        : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  empty: { fontSize: fontSize.secondary, color: surface.secondaryInk, paddingVertical: space.sm },
  day: { gap: space.sm, paddingVertical: space.md - 2, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: surface.divider },
  date: { fontSize: fontSize.body, fontWeight: '600', color: surface.ink },
});
