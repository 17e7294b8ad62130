/*
 * Shows one habit with its facts, the opened occurrence, figures, a month grid and history, and
 * offers the actions on it. The route names either a record or a series, and a rule built once
 * from it drives the read, whose single row holds the plan and its entries. The outer component
 * reads and picks the opened entry; the inner one derives progress, months and grid from the
 * entries in that order. A ref carries the series last shown into later reads, and changes made by
 * the actions lead to a reload or to leaving the screen.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useUserRecords, type RecordsRule } from '../backend/useRecords';
import type { StackParamList } from '../routes';
import { useNavigation, useRoute, type NativeStackScreenProps } from '../platform/navigation';
import { Button } from '../ui/Button';
import { Panel } from '../ui/Panel';
import { Screen } from '../ui/Screen';
import { TitleBar } from '../ui/TitleBar';
import { fontSize, gradient, space } from '../ui/theme';
import { AppText } from '../ui/Typography';
import { checkinsOf, recordsOf, type Entry } from './entries';
import { Card, detailStyles } from './details/Card';
import { FactsCard } from './details/FactsCard';
import { Figures } from './details/Figures';
import { HabitActions } from './details/HabitActions';
import { HistoryCard } from './details/HistoryCard';
import { OccurrenceCard } from './details/OccurrenceCard';
import { readHabitBySeries, readHabitDetails, type HabitDetailsData } from './habitDetailsRead';
import { habitKeys } from './readKeys';
import { monthGrid, monthsOf, habitProgress } from './progress';
import { describeMonth } from './progressText';
import { ScreenGate } from './ScreenGate';
import { MonthGridView } from './tracking/MonthGridView';
import { useCheckOff, type CheckOff } from './useCheckOff';
import { useToday } from './useToday';

type Props = NativeStackScreenProps<StackParamList, 'HabitDetails'>;

export default function HabitDetails() {
  const navigation = useNavigation<Props['navigation']>();
  // Params come in two shapes: a record id with its date, or a series id alone for a habit with no
  // record to open. The presence of habitId tells them apart here and in openedEntry.
  const params = useRoute<Props['route']>().params;
  // The habit read last: once its opened record is replaced by a change, it is read by its series.
  const seriesShown = useRef<string | undefined>(undefined);
  // Read when built, for each user, and after a change of the habit; the occurrence opened is fixed for the screen's life.
  const [rule] = useState<RecordsRule<HabitDetailsData>>(() => ({
    key: (uid) => habitKeys.details(uid, 'habitId' in params ? params.habitId : params.seriesId),
    // The ref is looked up when the read runs, not when the rule is built. The first read
    // therefore passes undefined, and a later one passes the series then on screen.
    read: (uid) =>
      'habitId' in params ? readHabitDetails(uid, params.habitId, params.date, seriesShown.current) : readHabitBySeries(uid, params.seriesId),
    when: 'when built',
    meanwhile: 'indicator while empty',
    followsChanges: true,
    failure: { log: 'Error fetching habit details: ' },
  }));
  const { auth, uid, rows, loading, failed, reload } = useUserRecords(rule);
  const checkOff = useCheckOff(uid);
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const data = rows[0];
  // Without a dependency list this runs after each commit, so the ref follows the data held and is
  // undefined while there is none.
  useLayoutEffect(() => {
    seriesShown.current = data?.plan.seriesId;
  });
  const today = useToday();
  const opened = data && openedEntry(data.entries, params, today);

  // Missing data has two meanings: after a failed read a retry is offered, otherwise the habit was
  // not found and a retry is left out.
  return (
    <ScreenGate auth={auth} loading={loading}>
      <Screen style={styles.column}>
        <TitleBar title={data?.plan.habit ?? 'Habit Details'} titleLines={3} />
        {data && uid ? (
          <Details
            uid={uid}
            data={data}
            opened={opened}
            checkOff={checkOff}
            onEdit={() => navigation.navigate('HabitEdit', { seriesId: data.plan.seriesId })}
            onAllHabits={() => navigation.navigate('Habits')}
            onChanged={() => void reload()}
            onGone={goBack}
          />
        ) : (
          <Panel kind="scrim">
            <AppText role={failed ? 'alert' : undefined} style={styles.text}>
              {failed ? 'The habit could not be loaded.' : 'This habit is no longer stored.'}
            </AppText>
            {failed ? <Button label="Try again" variant="secondary" onPress={() => void reload()} /> : null}
          </Panel>
        )}
      </Screen>
    </ScreenGate>
  );
}

/**
 * The occurrence the screen shows: the record it was opened from, else one of
 * its day (written anew by an edit), else the latest up to today, else the first.
 */
function openedEntry(entries: Entry[], params: Props['route']['params'], today: string): Entry | undefined {
  // Opened with record "a" of 2024-05-03, this looks for "a" first. If an edit has replaced it,
  // the first entry dated 2024-05-03 is taken, and only without one does the search go on below.
  if ('habitId' in params) {
    const same = entries.find((entry) => entry.record.id === params.habitId) ?? entries.find((entry) => entry.record.date === params.date);
    if (same) return same;
  }
  // Relies on entries in ascending date order and on dates that sort as text. With entries of 1, 3
  // and 9 May and today 4 May it picks 3 May; with today 30 April the filter leaves nothing and 1
  // May is taken; without entries the result is undefined.
  return entries.filter((entry) => entry.record.date <= today).at(-1) ?? entries[0];
}

interface DetailsProps {
  uid: string;
  data: HabitDetailsData;
  /** The occurrence the screen was opened from; none for a habit without any. */
  opened: Entry | undefined;
  checkOff: CheckOff;
  onEdit: () => void;
  onAllHabits: () => void;
  /**
   * Reads the habit again and keeps the screen open, whereas onGone leaves it.
   */
  onChanged: () => void;
  onGone: () => void;
}

/**
 * Mounted only once data and a user id are there, so the month below can start from the opened
 * entry instead of an empty screen.
 */
function Details({ uid, data: { plan, entries }, opened, checkOff, onEdit, onAllHabits, onChanged, onGone }: DetailsProps) {
  const today = useToday();
  // Each memo feeds the next, from records to progress to months and grid, so turning the month
  // rebuilds only the grid.
  const records = useMemo(() => recordsOf(entries), [entries]);
  const progress = useMemo(() => habitProgress(records, checkinsOf(entries), today, plan), [records, entries, today, plan]);
  const months = useMemo(() => monthsOf(progress.occurrences), [progress.occurrences]);
  // An opened date of 2024-05-03 gives "2024-05"; without an opened entry the current month is
  // used. The initialiser runs only on mount, so a reload does not move the user off the month
  // they turned to.
  const [month, setMonth] = useState(() => (opened?.record.date ?? today).slice(0, 7));
  const grid = useMemo(() => monthGrid(progress.occurrences, month), [progress.occurrences, month]);
  // This is -1 when the month shown is not in the list, and both month handlers are then left out.
  // The later one needs its explicit test: with one month listed, -1 < 0 would hold and lead to
  // the first month.
  const monthAt = months.indexOf(month);

  return (
    <>
      <FactsCard plan={plan} firstDate={records[0]?.date} today={today} />
      {opened ? (
        <OccurrenceCard
          habit={plan.habit}
          opened={opened}
          occurrence={progress.occurrences.find((occurrence) => occurrence.record.id === opened.record.id)}
          today={today}
          target={plan.target}
          checkOff={checkOff}
        />
      ) : null}
      <Figures progress={progress} target={plan.target} />
      <Card>
        <MonthGridView
          grid={grid}
          label={describeMonth(grid)}
          onEarlier={monthAt > 0 ? () => setMonth(months[monthAt - 1]!) : undefined}
          onLater={monthAt !== -1 && monthAt < months.length - 1 ? () => setMonth(months[monthAt + 1]!) : undefined}
        />
      </Card>
      <HistoryCard occurrences={progress.occurrences} target={plan.target} />
      <View>
        <HabitActions uid={uid} plan={plan} opened={opened} today={today} onEdit={onEdit} onAllHabits={onAllHabits} onChanged={onChanged} onGone={onGone} />
      </View>
    </>
  );
}

/**
 * The shared text style is spread first so that the size and colour given here win over it.
 */
const styles = StyleSheet.create({
  column: { gap: space.md },
  text: { ...detailStyles.text, fontSize: fontSize.body, color: gradient.text },
});
