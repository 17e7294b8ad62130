import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useUserRecords, type RecordsRule } from '../backend/useRecords';
import type { StackParamList } from '../routes';
import { useNavigation, useRoute, type NativeStackScreenProps } from '../platform/navigation';
import { Button } from '../ui/Button';
import { Panel } from '../ui/Panel';
import { Screen } from '../ui/Screen';
import { TitleBar } from '../ui/TitleBar';
import { fontSize, radius, space, tracking } from '../ui/theme';
import { AppText, Heading } from '../ui/Typography';
import { checkinsOf, recordsOf, type Entry } from './dayEntries';
import { confirmDeleteDay, confirmDeleteHabit } from './deleteHabit';
import { readHabitDetails } from './habitDetailsRead';
import { chartPoints, habitProgress, monthGrid, monthsOf } from './progress';
import { describeCompletion, describeMonth, describeScore, describeScoreHistory, describeStreaks, OCCURRENCE_LABELS, percent } from './progressText';
import { ScreenGate } from './ScreenGate';
import { CheckControls } from './tracking/CheckControls';
import { MonthGridView } from './tracking/MonthGridView';
import { ScoreChart } from './tracking/ScoreChart';
import { dayInWords, endInWords, timeOfDay } from './tracking/timeText';
import { useCheckOff, type CheckOff } from './useCheckOff';
import { useToday } from './useToday';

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
    <ScreenGate auth={auth} loading={!opened && (!settled || reading)}>
      <Screen style={styles.column}>
        <TitleBar title={opened ? opened.record.habit : 'Habit Details'} titleLines={3} />
        {opened && uid ? (
          <Details uid={uid} opened={opened} entries={rows} checkOff={checkOff} onGone={goBack} />
        ) : failed ? (
          <Panel kind="scrim">
            <AppText role="alert" style={styles.text}>
              The habit could not be loaded.
            </AppText>
            <Button label="Try again" variant="secondary" onPress={() => void reload()} />
          </Panel>
        ) : (
          <Panel kind="scrim">
            <AppText style={styles.text}>This habit is no longer stored.</AppText>
          </Panel>
        )}
      </Screen>
    </ScreenGate>
  );
}

/** A dark card of the details, titled or not. */
function Card({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      {title ? (
        <Heading size="section" aria-level={2} style={styles.cardTitle}>
          {title}
        </Heading>
      ) : null}
      {children}
    </View>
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
  const today = useToday();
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
      <Card>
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
      </Card>

      <Card title={record.date === today ? 'Today' : dayInWords(record.date)}>
        {/* The controls themselves say "Missed" and "Planned". */}
        {openedState === 'pending' ? <AppText style={styles.muted}>{OCCURRENCE_LABELS.pending}</AppText> : null}
        <CheckControls habit={record.habit} state={openedState} onMark={(state) => checkOff.mark(record, state)} onUndo={() => checkOff.undo(record, openedCheckins)} />
      </Card>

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

      <Card title="Strength over time">
        <ScoreChart points={chart} label={describeScoreHistory(progress.history)} />
      </Card>

      <Card>
        <MonthGridView
          grid={grid}
          label={describeMonth(grid)}
          onEarlier={monthAt > 0 ? () => setMonth(months[monthAt - 1]!) : undefined}
          onLater={monthAt !== -1 && monthAt < months.length - 1 ? () => setMonth(months[monthAt + 1]!) : undefined}
        />
      </Card>

      <View style={styles.actions}>
        <Button label="Delete this day only" variant="secondary" onPress={() => confirmDeleteDay(uid, record, openedCheckins.length > 0, onGone)} />
        <Button label="Delete this habit" variant="destructive" onPress={() => confirmDeleteHabit(uid, record, onGone)} />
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
  column: { gap: space.md },
  card: { padding: space.lg, borderRadius: radius.lg, backgroundColor: tracking.card, gap: space.sm },
  cardTitle: { fontSize: fontSize.button, color: tracking.ink },
  facts: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  smiley: { fontSize: 44 },
  factLines: { flex: 1, gap: space.xxs },
  text: { fontSize: fontSize.secondary, color: tracking.ink },
  muted: { fontSize: fontSize.small, color: tracking.mutedInk },
  tiles: { gap: space.md },
  tilePair: { flexDirection: 'row', gap: space.md },
  tileSlot: { flex: 1 },
  tile: { flex: 1, padding: space.md + 2, borderRadius: radius.lg, backgroundColor: tracking.card, alignItems: 'flex-start' },
  tileTitle: { fontSize: fontSize.caption, color: tracking.mutedInk },
  tileValue: { fontSize: 30, fontWeight: 'bold', color: tracking.ink, marginVertical: space.xxs },
  tileCaption: { fontSize: fontSize.caption - 1, color: tracking.mutedInk },
  actions: { gap: space.md - 2, marginTop: space.sm },
});
