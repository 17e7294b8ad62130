/*
 * Lists the user's habits in sections by state and lets them be opened, checked off, looked at by
 * day and moved. One read supplies all rows; a summary per series is derived from them and used by
 * both the list rows and the days sheet. Check-offs go through the shared check-off object, while
 * a move first rearranges the rows held, then stores the new order and reads again. The plan whose
 * days are open is the only state the screen keeps itself.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useUserRecords, type RecordsRule } from '../backend/useRecords';
import type { StackParamList } from '../routes';
import { useNavigation, type NativeStackScreenProps } from '../platform/navigation';
import { Button } from '../ui/Button';
import { Panel } from '../ui/Panel';
import { Screen } from '../ui/Screen';
import { TitleBar } from '../ui/TitleBar';
import { fontSize, gradient, space } from '../ui/theme';
import { AppText, Heading } from '../ui/Typography';
import { isFromHistory } from './history';
import { readHabitsOverview, type HabitOverview } from './habitsRead';
import { DaysSheet } from './list/DaysSheet';
import { HabitListRow } from './list/HabitListRow';
import { moveHabit } from './list/moveHabit';
import { isCheckedOff } from './occurrences';
import { summarize, type DayMark } from './overview';
import type { PlanRow } from './plans';
import { habitKeys } from './readKeys';
import { ScreenGate } from './ScreenGate';
import { useCheckOff } from './useCheckOff';
import { useToday } from './useToday';

type Props = NativeStackScreenProps<StackParamList, 'Habits'>;

const RULE: RecordsRule<HabitOverview> = {
  key: habitKeys.overview,
  read: readHabitsOverview,
  when: 'when built',
  meanwhile: 'indicator at first',
  followsChanges: true,
  failure: { log: 'Error fetching habits: ' },
};

/**
 * Sections are drawn in this order. The const assertion keeps the states as literal types, so
 * comparing them with a plan's state is type-checked.
 */
const SECTIONS = [
  { state: 'active', title: 'Habits' },
  { state: 'paused', title: 'Paused' },
  { state: 'archived', title: 'Archived' },
] as const;

/** Every habit in the user's order with its last seven days, then the paused and the archived ones. */
export default function HabitsScreen() {
  const navigation = useNavigation<Props['navigation']>();
  const { auth, uid, rows, loading, settled, failed, reload, update } = useUserRecords(RULE);
  const checkOff = useCheckOff(uid);
  const today = useToday();
  // Built from all rows and keyed by series, which is why the lookup for each drawn row can count
  // on finding a summary.
  const summaries = useMemo(() => new Map(rows.map((overview) => [overview.plan.seriesId, summarize(overview, today)])), [rows, today]);
  // Only the plan is held. The days are looked up in the summaries on each render, so an open
  // sheet follows new rows, and a habit gone from them gives an empty list.
  const [daysOf, setDaysOf] = useState<PlanRow | null>(null);

  const toggle = ({ entry, state }: DayMark) => {
    // A day without an entry or a state has nothing to check off, so pressing it does nothing.
    if (!entry || !state) return;
    if (isCheckedOff(state)) checkOff.undo(entry.record, entry.checkins);
    else checkOff.mark(entry.record, 'done');
  };
  const open = (overview: HabitOverview) => {
    // Entries from history are left out, so their ids are never sent to the details; if nothing
    // else remains, the habit is opened by its series.
    const records = overview.entries.filter((entry) => !isFromHistory(entry)).map((entry) => entry.record);
    // Reversed as a copy, because reverse works in place and records[0] must still be the first.
    // With ascending dates of 1, 3 and 9 May and today 4 May this opens 3 May; with today 30 April
    // it opens 1 May.
    const opened = [...records].reverse().find((record) => record.date <= today) ?? records[0];
    navigation.navigate('HabitDetails', opened ? { habitId: opened.id, date: opened.date } : { seriesId: overview.plan.seriesId });
  };
  // The index counts within one section's plans, not within all rows. Its neighbour at index + by
  // exists because the first row gets no move up and the last no move down.
  const move = (plans: PlanRow[], index: number, by: -1 | 1) => {
    if (!uid) return;
    // Shown moved at once, stored behind it; read again either way.
    const moving = plans[index]!;
    // Positions are looked up again by series, since other sections may lie between. With rows A,
    // B, C and B paused, moving C up has plans A, C and index 1: positions 2 and 0 are swapped,
    // giving C, B, A, and B keeps its place.
    update((held) => {
      const order = held.map((overview) => overview.plan.seriesId);
      const at = order.indexOf(moving.seriesId);
      const other = order.indexOf(plans[index + by]!.seriesId);
      const next = [...held];
      [next[at], next[other]] = [next[other]!, next[at]!];
      return next;
    });
    void moveHabit(uid, plans, index, by).finally(() => void reload());
  };

  // A failed read with rows still held shows no panel, so the list stays usable. The empty notice
  // also waits for settled, so that it is not shown merely because no rows are there yet.
  return (
    <ScreenGate auth={auth} loading={loading}>
      <Screen style={styles.column}>
        <TitleBar title="Habits" />
        {failed && rows.length === 0 ? (
          <Panel kind="scrim">
            <AppText role="alert" style={styles.text}>
              The habits could not be loaded.
            </AppText>
            <Button label="Try again" variant="secondary" onPress={() => void reload()} />
          </Panel>
        ) : null}
        {settled && !failed && rows.length === 0 ? (
          <Panel kind="scrim">
            <AppText style={styles.text}>No habits yet.</AppText>
          </Panel>
        ) : null}
        {SECTIONS.map(({ state, title }) => {
          const overviews = rows.filter((overview) => overview.plan.state === state);
          // The active section is kept even when empty; the other two disappear with their
          // headings.
          if (state !== 'active' && overviews.length === 0) return null;
          const plans = overviews.map((overview) => overview.plan);
          return (
            <View key={state} role="region" aria-label={title} style={styles.section}>
              {state === 'active' ? null : (
                <Heading size="section" aria-level={2}>
                  {title}
                </Heading>
              )}
              {overviews.map((overview, index) => (
                <HabitListRow
                  key={overview.plan.seriesId}
                  plan={overview.plan}
                  summary={summaries.get(overview.plan.seriesId)!}
                  onOpen={() => open(overview)}
                  onToggle={toggle}
                  onDays={() => setDaysOf(overview.plan)}
                  onMoveUp={index > 0 ? () => move(plans, index, -1) : undefined}
                  onMoveDown={index < plans.length - 1 ? () => move(plans, index, 1) : undefined}
                />
              ))}
            </View>
          );
        })}
        <Button label="Add a habit" onPress={() => navigation.navigate('HabitAddPage', undefined)} />
        <DaysSheet
          plan={daysOf}
          days={daysOf ? (summaries.get(daysOf.seriesId)?.days ?? []) : []}
          checkOff={checkOff}
          onClose={() => setDaysOf(null)}
        />
      </Screen>
    </ScreenGate>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.md },
  section: { gap: space.md },
  text: { fontSize: fontSize.body, color: gradient.text },
});
