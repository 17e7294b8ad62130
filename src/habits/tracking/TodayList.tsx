import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../../platform/Icon';
import { AppText } from '../../ui/Typography';
import type { HabitRow } from '../checkins';
import { checkinsOf, recordsOf, type Entry } from '../dayEntries';
import type { DateKey } from '../dateKey';
import { dayOccurrences, dayTallyText, type Occurrence } from '../occurrences';
import { OCCURRENCE_LABELS } from '../progressText';
import type { CheckOff } from '../useCheckOff';
import { CheckControls } from './CheckControls';
import { TRACKING } from './palette';
import { timeOfDay } from './timeText';

export type TodayStatus = 'loading' | 'ready' | 'failed';

export interface TodayListProps {
  today: DateKey;
  entries: Entry[];
  status: TodayStatus;
  checkOff: CheckOff;
  onAddHabit: () => void;
  onOpenDetails: (record: HabitRow) => void;
  onRetry: () => void;
}

/** Today's occurrences by time, each to check off, with how many are done. */
export function TodayList({ today, entries, status, checkOff, onAddHabit, onOpenDetails, onRetry }: TodayListProps) {
  const occurrences = dayOccurrences(recordsOf(entries), checkinsOf(entries), today);
  return (
    <View style={styles.card} role="region" aria-label="Today">
      <View style={styles.header}>
        <AppText role="heading" aria-level={2} style={styles.title}>
          Today
        </AppText>
        {occurrences.length > 0 ? <AppText style={styles.tally}>{dayTallyText(occurrences)}</AppText> : null}
      </View>
      {status === 'failed' && entries.length === 0 ? (
        <View style={styles.empty}>
          <AppText role="alert" style={styles.note}>
            {"Today's habits could not be loaded."}
          </AppText>
          <TextButton label="Try again" onPress={onRetry} />
        </View>
      ) : status === 'loading' && entries.length === 0 ? (
        <ActivityIndicator color={TRACKING.ink} accessibilityLabel="Loading today's habits" style={styles.loading} />
      ) : occurrences.length === 0 ? (
        <View style={styles.empty}>
          <AppText style={styles.note}>Nothing planned for today.</AppText>
          <TextButton label="Add a habit" onPress={onAddHabit} />
        </View>
      ) : (
        occurrences.map((occurrence) => (
          <TodayRow
            key={occurrence.record.id}
            occurrence={occurrence}
            shown={entries.find((entry) => entry.record.id === occurrence.record.id)?.checkins ?? []}
            checkOff={checkOff}
            onOpenDetails={onOpenDetails}
          />
        ))
      )}
    </View>
  );
}

interface TodayRowProps {
  occurrence: Occurrence<HabitRow>;
  /** The check-ins shown for it, put back if an undo fails. */
  shown: Entry['checkins'];
  checkOff: CheckOff;
  onOpenDetails: (record: HabitRow) => void;
}

function TodayRow({ occurrence, shown, checkOff, onOpenDetails }: TodayRowProps) {
  const { record, state } = occurrence;
  const marked = state === 'done' || state === 'skipped';
  const time = timeOfDay(record.time);
  const summary = (
    <>
      <AppText style={styles.smiley} aria-hidden>
        {record.smiley || '🙂'}
      </AppText>
      <View style={styles.texts}>
        <AppText style={[styles.habit, marked && styles.habitMarked, state === 'done' && styles.habitDone]} numberOfLines={2}>
          {record.habit}
        </AppText>
        {time ? <AppText style={styles.time}>{time}</AppText> : null}
      </View>
    </>
  );
  return (
    <View style={styles.row}>
      {marked ? (
        // A tap on a checked-off row undoes it.
        <Pressable
          role="button"
          accessibilityLabel={`${record.habit}${time ? ` at ${time}` : ''}: ${OCCURRENCE_LABELS[state].toLowerCase()}. Undo`}
          onPress={() => checkOff.undo(record, shown)}
          style={({ pressed }) => [styles.summary, pressed && styles.pressed]}
        >
          {summary}
        </Pressable>
      ) : (
        <View style={styles.summary}>{summary}</View>
      )}
      <CheckControls habit={record.habit} state={state} onMark={(next) => checkOff.mark(record, next)} onUndo={() => checkOff.undo(record, shown)} />
      <Pressable
        role="button"
        accessibilityLabel={`Details of ${record.habit}`}
        onPress={() => onOpenDetails(record)}
        hitSlop={8}
        style={({ pressed }) => [styles.details, pressed && styles.pressed]}
      >
        <Icon name="chevron-forward" size={22} color={TRACKING.ink} />
      </Pressable>
    </View>
  );
}

function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable role="button" accessibilityLabel={label} onPress={onPress} style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}>
      <AppText style={styles.textButtonText}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 16, padding: 16, borderRadius: 12, backgroundColor: TRACKING.card, gap: 4 },
  header: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', marginBottom: 4 },
  title: { fontSize: 20, fontWeight: 'bold', color: TRACKING.ink },
  tally: { fontSize: 15, color: TRACKING.muted },
  loading: { paddingVertical: 16 },
  empty: { alignItems: 'flex-start', gap: 10, paddingVertical: 8 },
  note: { fontSize: 15, color: TRACKING.muted },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: TRACKING.rule,
  },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 10, flex: 1, minWidth: 0, minHeight: 44 },
  smiley: { fontSize: 26 },
  texts: { flexShrink: 1 },
  habit: { fontSize: 16, fontWeight: '600', color: TRACKING.ink },
  habitMarked: { color: TRACKING.muted },
  habitDone: { textDecorationLine: 'line-through' },
  time: { fontSize: 14, color: TRACKING.muted, marginTop: 2 },
  details: { padding: 6, borderRadius: 18 },
  pressed: { opacity: 0.7 },
  textButton: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 8, backgroundColor: '#4F2780' },
  textButtonText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
