import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../../platform/Icon';
import { AppText } from '../../ui/Typography';
import type { OccurrenceState } from '../occurrences';
import type { MonthGrid } from '../progress';
import { OCCURRENCE_LABELS } from '../progressText';
import { STATE_COLORS, TRACKING } from './palette';

// Weeks start on Sunday, as in the month calendar.
const WEEKDAYS = Array.from({ length: 7 }, (_, index) =>
  new Date(Date.UTC(2023, 0, 1 + index)).toLocaleDateString(undefined, { weekday: 'narrow', timeZone: 'UTC' }),
);
const LEGEND: OccurrenceState[] = ['done', 'skipped', 'missed', 'planned'];

export const monthTitle = (month: string) =>
  new Date(`${month}-01T00:00:00Z`).toLocaleDateString(undefined, { month: 'long', year: 'numeric', timeZone: 'UTC' });

export interface MonthGridViewProps {
  grid: MonthGrid;
  /** The month in words for screen readers. */
  label: string;
  /** Absent at the first or last month of the series. */
  onEarlier?: () => void;
  onLater?: () => void;
}

/** One month of a series: each day coloured by what became of its occurrence. */
export function MonthGridView({ grid, label, onEarlier, onLater }: MonthGridViewProps) {
  const cells: (MonthGrid['days'][number] | null)[] = [...Array<null>(grid.leadingBlanks).fill(null), ...grid.days];
  while (cells.length % 7) cells.push(null);
  const weeks = Array.from({ length: cells.length / 7 }, (_, week) => cells.slice(week * 7, week * 7 + 7));
  return (
    <View style={styles.frame}>
      <View style={styles.header}>
        <Step icon="chevron-back" label="Earlier month" onPress={onEarlier} />
        <AppText role="heading" aria-level={3} style={styles.title}>
          {monthTitle(grid.month)}
        </AppText>
        <Step icon="chevron-forward" label="Later month" onPress={onLater} />
      </View>
      <View testID="month-grid" role="img" aria-label={label} style={styles.grid}>
        <View style={styles.week}>
          {WEEKDAYS.map((weekday, index) => (
            <AppText key={index} style={styles.weekday}>
              {weekday}
            </AppText>
          ))}
        </View>
        {weeks.map((week, index) => (
          <View key={index} style={styles.week}>
            {week.map((cell, column) => {
              const colors = cell?.state ? STATE_COLORS[cell.state] : null;
              return (
                <View key={column} style={styles.slot}>
                  {cell ? (
                    <View
                      testID={`month-grid.${cell.date}`}
                      style={[styles.cell, colors && { backgroundColor: colors.fill, borderColor: colors.border }]}
                    >
                      <AppText style={[styles.day, { color: colors ? colors.text : TRACKING.muted }]}>{cell.day}</AppText>
                    </View>
                  ) : null}
                </View>
              );
            })}
          </View>
        ))}
      </View>
      <View style={styles.legend}>
        {LEGEND.map((state) => (
          <View key={state} style={styles.legendItem}>
            <View style={[styles.swatch, { backgroundColor: STATE_COLORS[state].fill, borderColor: STATE_COLORS[state].border }]} />
            <AppText style={styles.legendText}>{OCCURRENCE_LABELS[state]}</AppText>
          </View>
        ))}
      </View>
    </View>
  );
}

function Step({ icon, label, onPress }: { icon: 'chevron-back' | 'chevron-forward'; label: string; onPress?: () => void }) {
  // At either end of the series there is no further month: the place stays, the button goes.
  if (!onPress) return <View style={styles.step} />;
  return (
    <Pressable role="button" accessibilityLabel={label} onPress={onPress} hitSlop={6} style={({ pressed }) => [styles.step, pressed && styles.pressed]}>
      <Icon name={icon} size={22} color={TRACKING.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: '600', color: TRACKING.ink },
  step: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', borderRadius: 18 },
  pressed: { opacity: 0.7 },
  grid: { gap: 4 },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12, color: TRACKING.muted },
  slot: { flex: 1, alignItems: 'center' },
  cell: { width: 34, height: 34, borderRadius: 17, borderWidth: 2, borderColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
  day: { fontSize: 13, fontWeight: '600' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 4 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 14, height: 14, borderRadius: 7, borderWidth: 2 },
  legendText: { fontSize: 13, color: TRACKING.muted },
});
