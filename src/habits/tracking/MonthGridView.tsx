import { StyleSheet, View } from 'react-native';
import { IconButton } from '../../ui/IconButton';
import { fontSize, radius, space, tracking } from '../../ui/theme';
import { AppText, Heading } from '../../ui/Typography';
import type { OccurrenceState } from '../occurrences';
import type { MonthGrid } from '../progress';
import { OCCURRENCE_LABELS } from '../progressText';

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
        <Heading size="section" aria-level={3} style={styles.title}>
          {monthTitle(grid.month)}
        </Heading>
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
              const colors = cell?.state ? tracking.states[cell.state] : null;
              return (
                <View key={column} style={styles.slot}>
                  {cell ? (
                    <View
                      testID={`month-grid.${cell.date}`}
                      style={[styles.cell, colors && { backgroundColor: colors.fill, borderColor: colors.border }]}
                    >
                      <AppText style={[styles.day, { color: colors ? colors.text : tracking.mutedInk }]}>{cell.day}</AppText>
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
            <View style={[styles.swatch, { backgroundColor: tracking.states[state].fill, borderColor: tracking.states[state].border }]} />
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
    <IconButton icon={icon} label={label} size={22} color={tracking.ink} onPress={onPress} />
  );
}

const styles = StyleSheet.create({
  frame: { gap: space.sm },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: fontSize.body, color: tracking.ink },
  step: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', borderRadius: radius.round },
  grid: { gap: space.xs },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: fontSize.caption - 1, color: tracking.mutedInk },
  slot: { flex: 1, alignItems: 'center' },
  cell: { width: 34, height: 34, borderRadius: radius.round, borderWidth: 2, borderColor: tracking.clear, alignItems: 'center', justifyContent: 'center' },
  day: { fontSize: fontSize.caption, fontWeight: '600' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md, marginTop: space.xs },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 14, height: 14, borderRadius: radius.round, borderWidth: 2 },
  legendText: { fontSize: fontSize.caption, color: tracking.mutedInk },
});
