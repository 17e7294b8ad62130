/*
 * Draws one habit's recent days as a row of small coloured marks and hands a tap back to the
 * parent. Each mark becomes one of two things: a plain image when nothing can be checked off that
 * day, or a button when something can. The same face serves both, while a spoken sentence built
 * from the habit, date and state tells screen readers what the colour shows. Nothing is stored
 * here: a tap passes the whole mark to `onToggle`, and new colours come with the next `days`.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { fontSize, pressedOpacity, radius, space, tracking } from '../../ui/theme';
import { AppText } from '../../ui/Typography';
import { isCheckedOff } from '../occurrences';
import type { DayMark } from '../overview';
import { OCCURRENCE_LABELS } from '../progressText';
import { dayInWords } from '../tracking/timeText';

/**
 * Midnight UTC is both parsed and formatted in UTC, so the device's zone cannot shift the letter.
 * Formatted five hours behind UTC, a Monday would be 19:00 on Sunday and get Sunday's letter.
 */
const weekday = (date: string) => new Date(`${date}T00:00:00Z`).toLocaleDateString(undefined, { weekday: 'narrow', timeZone: 'UTC' });

export interface DayMarksProps {
  habit: string;
  days: readonly DayMark[];
  /** A tap on a due day: checks it off as done, or undoes its check-off. */
  onToggle: (mark: DayMark) => void;
}

/** The last seven days as marks, each coloured by its state; a due day's mark checks it off or undoes it. */
export function DayMarks({ habit, days, onToggle }: DayMarksProps) {
  return (
    <View role="group" aria-label={`${habit}: the last ${days.length} days`} style={styles.row}>
      {days.map((mark) => {
        // A day without a state gets null here, which the style array skips, leaving the neutral
        // border of `styles.mark`.
        const colors = mark.state ? tracking.states[mark.state] : null;
        const words = `${habit} on ${dayInWords(mark.date)}: ${mark.state ? OCCURRENCE_LABELS[mark.state].toLowerCase() : 'not due'}`;
        const face = (
          <>
            <AppText style={styles.weekday} aria-hidden>
              {weekday(mark.date)}
            </AppText>
            <View style={[styles.mark, colors && { backgroundColor: colors.fill, borderColor: colors.border }]} />
          </>
        );
        // A planned day has an entry but must not be tapped, so both tests are needed. Past this
        // point `mark.entry` is present, and `mark.state!` below relies on an entry coming with a
        // state.
        if (!mark.entry || mark.state === 'planned') {
          return (
            <View key={mark.date} role="img" aria-label={words} style={styles.slot}>
              {face}
            </View>
          );
        }
        // This picks only the spoken action; what the tap does is up to `onToggle`.
        const undo = isCheckedOff(mark.state!);
        return (
          <Pressable
            key={mark.date}
            role="button"
            accessibilityLabel={`${words}. ${undo ? 'Undo' : 'Mark done'}`}
            onPress={() => onToggle(mark)}
            hitSlop={2}
            style={({ pressed }) => [styles.slot, pressed && styles.pressed]}
          >
            {face}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The slot, not the 22-point mark, takes the tap: at least 36 by 44, and `hitSlop` makes that 40
 * by 48.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.xxs, justifyContent: 'space-between' },
  slot: { alignItems: 'center', gap: space.xxs, minWidth: 36, minHeight: 44, justifyContent: 'center', borderRadius: radius.sm },
  weekday: { fontSize: fontSize.caption - 1, color: tracking.mutedInk },
  mark: { width: 22, height: 22, borderRadius: radius.round, borderWidth: 2, borderColor: tracking.rule },
  pressed: { opacity: pressedOpacity },
});
