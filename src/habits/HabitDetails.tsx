import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useUserRecords, type RecordsRule } from '../backend/useRecords';
import type { StackParamList } from '../routes';
import { Icon } from '../platform/Icon';
import { useNavigation, useRoute, type NativeStackScreenProps } from '../platform/navigation';
import { AppText } from '../ui/Typography';
import { checkinsOf, recordsOf, type Entry } from './dayEntries';
import { todayKey } from './dateKey';
import { confirmDeleteDay, confirmDeleteHabit } from './deleteHabit';
import { readHabitDetails } from './habitDetailsRead';
import { chartPoints, habitProgress, monthGrid, monthsOf } from './progress';
import { describeCompletion, describeMonth, describeScore, describeScoreHistory, describeStreaks, OCCURRENCE_LABELS, percent } from './progressText';
import { ScreenGate } from './ScreenGate';
import { CheckControls } from './tracking/CheckControls';
import { MonthGridView } from './tracking/MonthGridView';
import { TRACKING } from './tracking/palette';
import { ScoreChart } from './tracking/ScoreChart';
import { dayInWords, endInWords, timeOfDay } from './tracking/timeText';
import { useCheckOff, type CheckOff } from './useCheckOff';

type Props = NativeStackScreenProps<StackParamList, 'HabitDetails'>;

export default function HabitDetails() {
  const navigation = useNavigation<Props['navigation']>();
  const { habitId, date } = useRoute<Props['route']>().params;
  // Read when built and for each user; the occurrence opened is fixed for the screen's life.
  const [rule] = useState<RecordsRule<Entry>>(() => ({
    read: (uid) => readHabitDetails(uid, habitId, date),
    when: 'when built',
    failure: { log: 'Error fetching habit details: ' },
  }));
  const { auth, uid, rows, reading, settled, failed, reload, update } = useUserRecords(rule);
  const checkOff = useCheckOff(uid, [{ update }]);
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const opened = rows.find((entry) => entry.record.id === habitId);

  return (
    <ScreenGate auth={auth} loading={false}>
      <ScrollView role="main" style={styles.scroll} contentContainerStyle={styles.container}>
        <View style={styles.topBar}>
          <Pressable role="button" accessibilityLabel="Back" onPress={goBack} hitSlop={8} style={({ pressed }) => [styles.back, pressed && styles.pressed]}>
            <Icon name="chevron-back" size={26} color="#FFFFFF" />
          </Pressable>
          <AppText role="heading" style={styles.title} numberOfLines={3}>
            {opened ? opened.record.habit : 'Habit Details'}
          </AppText>
        </View>
        {opened && uid ? (
          <Details uid={uid} opened={opened} entries={rows} checkOff={checkOff} onGone={goBack} />
        ) : !settled || reading ? (
          <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel="Loading" style={styles.loading} />
        ) : failed ? (
          <View style={styles.card}>
            <AppText role="alert" style={styles.text}>
              The habit could not be loaded.
            </AppText>
            <Pressable role="button" accessibilityLabel="Try again" onPress={() => void reload()} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
              <AppText style={styles.buttonText}>Try again</AppText>
            </Pressable>
          </View>
        ) : (
          <View style={styles.card}>
            <AppText style={styles.text}>This habit is no longer stored.</AppText>
          </View>
        )}
      </ScrollView>
    </ScreenGate>
  );
}

interface DetailsProps {
  uid: string;
  /** The occurrence the screen was opened from. */
  opened: Entry;
  /** Every occurrence of its series, by date. */
  entries: Entry[];
  checkOff: CheckOff;
  onGone: () => void;
}

function Details({ uid, opened: { record, checkins: openedCheckins }, entries, checkOff, onGone }: DetailsProps) {
  const today = todayKey();
  const records = useMemo(() => recordsOf(entries), [entries]);
  const progress = useMemo(() => habitProgress(records, checkinsOf(entries), today), [records, entries, today]);
  const chart = useMemo(() => chartPoints(progress.history), [progress.history]);
  const months = useMemo(() => monthsOf(progress.occurrences), [progress.occurrences]);
  const [month, setMonth] = useState(() => record.date.slice(0, 7));
  const grid = useMemo(() => monthGrid(progress.occurrences, month), [progress.occurrences, month]);
  const monthAt = months.indexOf(month);
  const openedState = progress.occurrences.find((occurrence) => occurrence.record.id === record.id)?.state ?? 'planned';
  const time = timeOfDay(record.time);
  const end = record.repeat === 'None' ? null : endInWords(record.endDate);
  const first = records[0]?.date;

  return (
    <>
      <View style={styles.card}>
        <View style={styles.facts}>
          <AppText style={styles.smiley} accessibilityLabel={`Smiley: ${record.smiley || '🙂'}`}>
            {record.smiley || '🙂'}
          </AppText>
          <View style={styles.factLines}>
            <AppText style={styles.text}>{`Repeat: ${record.repeat || 'None'}`}</AppText>
            <AppText style={styles.text}>{`Time: ${time ?? 'Not specified'}`}</AppText>
            {first ? <AppText style={styles.text}>{`Starts: ${dayInWords(first)}`}</AppText> : null}
            <AppText style={styles.text}>{end ? `Ends: ${end}` : 'No end date'}</AppText>
          </View>
        </View>
      </View>

      <View style={styles.card}>
        <AppText role="heading" aria-level={2} style={styles.cardTitle}>
          {record.date === today ? 'Today' : dayInWords(record.date)}
        </AppText>
        {openedState === 'done' || openedState === 'skipped' ? null : <AppText style={styles.muted}>{OCCURRENCE_LABELS[openedState]}</AppText>}
        <CheckControls habit={record.habit} state={openedState} onMark={(state) => checkOff.mark(record, state)} onUndo={() => checkOff.undo(record, openedCheckins)} />
      </View>

      <View style={styles.tiles}>
        <View role="group" aria-label={describeStreaks(progress.streaks)} style={styles.tilePair}>
          <Tile title="Current streak" value={String(progress.streaks.current)} caption="in a row" />
          <Tile title="Best streak" value={String(progress.streaks.best)} caption="in a row" />
        </View>
        <View style={styles.tilePair}>
          <View role="group" aria-label={describeCompletion(progress.completion)} style={styles.tileSlot}>
            <Tile
              title="Completion"
              value={progress.completion.rate === null ? '–' : percent(progress.completion.rate)}
              caption={progress.completion.rate === null ? 'nothing due yet' : `of the last ${dueCount(progress.completion)}`}
            />
          </View>
          <View role="group" aria-label={describeScore(progress.score)} style={styles.tileSlot}>
            <Tile title="Strength" value={percent(progress.score)} caption="score now" />
          </View>
        </View>
      </View>

      <View style={styles.card}>
        <AppText role="heading" aria-level={2} style={styles.cardTitle}>
          Strength over time
        </AppText>
        <ScoreChart points={chart} label={describeScoreHistory(progress.history)} />
      </View>

      <View style={styles.card}>
        <MonthGridView
          grid={grid}
          label={describeMonth(grid)}
          onEarlier={monthAt > 0 ? () => setMonth(months[monthAt - 1]!) : undefined}
          onLater={monthAt !== -1 && monthAt < months.length - 1 ? () => setMonth(months[monthAt + 1]!) : undefined}
        />
      </View>

      <View style={styles.actions}>
        <Pressable
          role="button"
          accessibilityLabel="Delete this day only"
          onPress={() => confirmDeleteDay(uid, record, onGone)}
          style={({ pressed }) => [styles.button, styles.secondary, pressed && styles.pressed]}
        >
          <AppText style={styles.secondaryText}>Delete this day only</AppText>
        </Pressable>
        <Pressable
          role="button"
          accessibilityLabel="Delete this habit"
          onPress={() => confirmDeleteHabit(uid, record, onGone)}
          style={({ pressed }) => [styles.button, styles.destructive, pressed && styles.pressed]}
        >
          <AppText style={styles.buttonText}>Delete this habit</AppText>
        </Pressable>
      </View>
    </>
  );
}

const dueCount = ({ done, skipped, missed }: { done: number; skipped: number; missed: number }) => done + skipped + missed;

function Tile({ title, value, caption }: { title: string; value: string; caption: string }) {
  return (
    <View style={styles.tile}>
      <AppText style={styles.tileTitle}>{title}</AppText>
      <AppText style={styles.tileValue}>{value}</AppText>
      <AppText style={styles.tileCaption}>{caption}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  container: { flexGrow: 1, padding: 16, paddingBottom: 40, gap: 12, width: '100%', maxWidth: 560, alignSelf: 'center' },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  back: { padding: 4, borderRadius: 20 },
  title: { flex: 1, fontSize: 26, fontWeight: 'bold', color: '#FFFFFF' },
  loading: { marginTop: 48 },
  card: { padding: 16, borderRadius: 12, backgroundColor: TRACKING.card, gap: 8 },
  cardTitle: { fontSize: 17, fontWeight: 'bold', color: TRACKING.ink },
  facts: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  smiley: { fontSize: 44 },
  factLines: { flex: 1, gap: 2 },
  text: { fontSize: 15, color: TRACKING.ink },
  muted: { fontSize: 14, color: TRACKING.muted },
  tiles: { gap: 12 },
  tilePair: { flexDirection: 'row', gap: 12 },
  tileSlot: { flex: 1 },
  tile: { flex: 1, padding: 14, borderRadius: 12, backgroundColor: TRACKING.card, alignItems: 'flex-start' },
  tileTitle: { fontSize: 13, color: TRACKING.muted },
  tileValue: { fontSize: 30, fontWeight: 'bold', color: TRACKING.ink, marginVertical: 2 },
  tileCaption: { fontSize: 12, color: TRACKING.muted },
  actions: { gap: 10, marginTop: 8 },
  button: { alignItems: 'center', paddingVertical: 14, borderRadius: 8, backgroundColor: '#4F2780' },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  secondary: { backgroundColor: 'rgba(255, 255, 255, 0.92)', borderWidth: 1, borderColor: TRACKING.danger },
  secondaryText: { color: TRACKING.danger, fontSize: 16, fontWeight: 'bold' },
  destructive: { backgroundColor: TRACKING.danger },
  pressed: { opacity: 0.7 },
});
