/*
 * Shows a month calendar marked with the user's habits and leads from it to the form for adding
 * one. The rows read for the signed-in user become marks, the marks together with today become the
 * dates the calendar draws, and a pressed day travels on as a navigation parameter. Nothing is
 * changed here, and the gate around the page is given the sign-in and loading state.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import type { HabitRecord, ListRow } from '../backend/records';
import { useUserRecords, type RecordsRule } from '../backend/useRecords';
import type { StackParamList } from '../routes';
import { Button } from '../ui/Button';
import { Screen } from '../ui/Screen';
import { calendar, space } from '../ui/theme';
import { Heading } from '../ui/Typography';
import { MonthCalendar } from '../platform/MonthCalendar';
import { useNavigation, type NativeStackNavigationProp } from '../platform/navigation';
import type { DateKey } from './dateKey';
import { describePlannedDots, markPlannedDates, plannedMarkedDates } from './marks';
import { readLiveRecords } from './plans';
import { habitKeys } from './readKeys';
import { ScreenGate } from './ScreenGate';
import { useToday } from './useToday';

// Once per signed-in user, not on every visit: habits added here show after the next load.
const PLANNED_READ: RecordsRule<ListRow<HabitRecord>> = {
  key: habitKeys.planned,
  read: readLiveRecords,
  when: 'when built',
  meanwhile: 'indicator at first',
  followsChanges: false,
  failure: { log: 'Error fetching habits: ', alert: 'Failed to load calendar data.' },
};

export default function CalendarPage() {
  const { auth, rows, loading } = useUserRecords(PLANNED_READ);
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  // Kept apart from the step that adds today, so a new day does not repeat the pass over all rows.
  const marks = useMemo(() => markPlannedDates(rows), [rows]);

  // A pressed day is sent as the date. The button calls this without one, so no params are sent at
  // all and the add page shows "Date: Today".
  const openAddHabit = (date?: DateKey) => navigation.navigate('HabitAddPage', date ? { date } : undefined);

  const today = useToday();
  const markedDates = useMemo(() => plannedMarkedDates(marks, today), [marks, today]);
  return (
    <ScreenGate auth={auth} loading={loading}>
      <Screen>
        <Heading style={styles.title}>Calendar</Heading>
        <MonthCalendar
          markedDates={markedDates}
          today={today}
          onDayPress={openAddHabit}
          describeDots={describePlannedDots}
          palette={calendar}
        />
        <Button label="Add New Habit" onPress={() => openAddHabit()} style={styles.add} />
      </Screen>
    </ScreenGate>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: space.lg },
  add: { marginTop: space.xl },
});
