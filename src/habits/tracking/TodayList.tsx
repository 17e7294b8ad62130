import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button } from '../../ui/Button';
import { IconButton } from '../../ui/IconButton';
import { fontSize, habitColours, pressedOpacity, radius, space, tracking } from '../../ui/theme';
import { AppText, Heading } from '../../ui/Typography';
import type { HabitRow } from '../checkins';
import { checkinsOf, recordsOf, type Entry } from '../entries';
import type { DateKey } from '../dateKey';
import { dayOccurrences, dayTallyText, isCheckedOff, occurrenceState, type Occurrence } from '../occurrences';
import type { CheckOff } from '../useCheckOff';
import { AmountEntry } from './AmountEntry';
import { CheckControls } from './CheckControls';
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
  const plans = new Map(entries.map((entry) => [entry.record.id, entry.plan]));
  // A "done" short of its habit's target is partly done.
  const occurrences = dayOccurrences(recordsOf(entries), checkinsOf(entries), today).map((occurrence) => {
    const target = plans.get(occurrence.record.id)?.target;
    return target ? { ...occurrence, state: occurrenceState(occurrence.record.date, occurrence.checkin, today, target) } : occurrence;
  });
  return (
    <View style={styles.card} role="region" aria-label="Today">
      <View style={styles.header}>
        <Heading size="section" aria-level={2} style={styles.title}>
          Today
        </Heading>
        {occurrences.length > 0 ? <AppText style={styles.tally}>{dayTallyText(occurrences)}</AppText> : null}
      </View>
      {status === 'failed' && entries.length === 0 ? (
        <View style={styles.empty}>
          <AppText role="alert" style={styles.note}>
            {"Today's habits could not be loaded."}
          </AppText>
          <Button label="Try again" variant="secondary" onPress={onRetry} />
        </View>
      ) : status === 'loading' && entries.length === 0 ? (
        <ActivityIndicator color={tracking.ink} accessibilityLabel="Loading today's habits" style={styles.loading} />
      ) : occurrences.length === 0 ? (
        <View style={styles.empty}>
          <AppText style={styles.note}>Nothing planned for today.</AppText>
          <Button label="Add a habit" onPress={onAddHabit} />
        </View>
      ) : (
        occurrences.map((occurrence) => (
          <TodayRow
            key={occurrence.record.id}
            occurrence={occurrence}
            shown={entries.find((entry) => entry.record.id === occurrence.record.id)?.checkins ?? []}
            plan={plans.get(occurrence.record.id)}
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
  /** Its habit's plan: its colour, and its target to enter an amount for. */
  plan: Entry['plan'];
  checkOff: CheckOff;
  onOpenDetails: (record: HabitRow) => void;
}

function TodayRow({ occurrence, shown, plan, checkOff, onOpenDetails }: TodayRowProps) {
  const { record, state, checkin } = occurrence;
  const marked = isCheckedOff(state);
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
  const target = plan?.target;
  return (
    <View style={styles.entry}>
      <View style={styles.row}>
        {plan ? <View style={[styles.colour, { backgroundColor: habitColours[plan.colour] }]} /> : null}
        {/* A tap on the habit opens its details, as the arrow does (the one tab stop for it); only "Undo" takes a check-off back. */}
        <Pressable onPress={() => onOpenDetails(record)} tabIndex={-1} style={({ pressed }) => [styles.summary, pressed && styles.pressed]}>
          {summary}
        </Pressable>
        <CheckControls habit={record.habit} state={state} onMark={(next) => checkOff.mark(record, next)} onUndo={() => checkOff.undo(record, shown)} />
        <IconButton icon="chevron-forward" label={`Details of ${record.habit}`} size={22} color={tracking.ink} onPress={() => onOpenDetails(record)} />
      </View>
      {target && state !== 'skipped' ? (
        <AmountEntry
          habit={record.habit}
          target={target}
          value={checkin?.value}
          onSave={(value) => (shown.length ? checkOff.recheck(record, shown, 'done', { value, note: checkin?.note }) : checkOff.mark(record, 'done', { value }))}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: space.lg, padding: space.lg, borderRadius: radius.lg, backgroundColor: tracking.card, gap: space.xs },
  header: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', marginBottom: space.xs },
  title: { color: tracking.ink },
  tally: { fontSize: fontSize.secondary, color: tracking.mutedInk },
  loading: { paddingVertical: space.lg },
  empty: { alignItems: 'flex-start', gap: space.md - 2, paddingVertical: space.sm },
  note: { fontSize: fontSize.secondary, color: tracking.mutedInk },
  entry: { gap: space.sm, paddingVertical: space.md - 2, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: tracking.rule },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  colour: { width: 5, alignSelf: 'stretch', borderRadius: radius.sm },
  summary: { flexDirection: 'row', alignItems: 'center', gap: space.md - 2, flex: 1, minWidth: 0, minHeight: 44 },
  smiley: { fontSize: 26 },
  texts: { flexShrink: 1 },
  habit: { fontSize: fontSize.body, fontWeight: '600', color: tracking.ink },
  habitMarked: { color: tracking.mutedInk },
  habitDone: { textDecorationLine: 'line-through' },
  time: { fontSize: fontSize.small, color: tracking.mutedInk, marginTop: space.xxs },
  pressed: { opacity: pressedOpacity },
});
