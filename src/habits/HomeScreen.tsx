/*
 * Shows the start page: today's habits, a month calendar and a sheet for the day picked. Two reads
 * feed it, one for the month's marks and one for today's entries, and a single check-off object
 * serves both the list and the sheet. The selected date is the shared state: it marks the day in
 * the calendar and opens the sheet, and clearing it closes the sheet. Details open from the list
 * or the sheet through the same function.
 */
import { useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useUserRecords, type RecordsRule } from '../backend/useRecords';
import type { StackParamList } from '../routes';
import { IconButton } from '../ui/IconButton';
import { Screen } from '../ui/Screen';
import { calendar, space } from '../ui/theme';
import { Heading } from '../ui/Typography';
import { MonthCalendar } from '../platform/MonthCalendar';
import { useNavigation, type NativeStackNavigationProp } from '../platform/navigation';
import type { HabitRow } from './checkins';
import { DaySheet } from './DaySheet';
import { readLiveRecords } from './plans';
import { habitKeys } from './readKeys';
import type { DateKey } from './dateKey';
import type { DayRow } from './dayLines';
import { describeGradedDots, homeMarkedDates, markHabitDates } from './marks';
import { ScreenGate } from './ScreenGate';
import { TodayList } from './tracking/TodayList';
import { useTodayEntries } from './tracking/useTodayEntries';
import { useCheckOff } from './useCheckOff';
import { useRequestedDay } from './useRequestedDay';
import { useToday } from './useToday';

// Read on every focus, so that coming back to the tab shows habits added since.
const MONTH_READ: RecordsRule<DayRow> = {
  key: habitKeys.month,
  read: readLiveRecords,
  when: 'every focus',
  meanwhile: 'indicator',
  followsChanges: true,
  failure: { log: 'Error fetching habits: ', alert: 'Failed to fetch habits.' },
};

/**
 * Passed in as a component, not an element, so the header creates it itself and gives it no props.
 */
export interface HomeScreenProps {
  /** Drawn at the end of the header: the account's controls, sign-out among them. */
  HeaderAccessory?: ComponentType;
}

export default function HomeScreen({ HeaderAccessory }: HomeScreenProps) {
  const { auth, uid, rows, loading } = useUserRecords(MONTH_READ);
  const today = useToday();
  // Has its own status and retry, apart from the month's read, so the list can report a failure
  // and be read again by itself.
  const todays = useTodayEntries(uid, today);
  // A check-off shows at once in the Today list and in an open day sheet alike.
  const checkOff = useCheckOff(uid);
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  // Null means that no day is picked and the sheet is closed; a press in the calendar sets it
  // directly.
  const [selectedDate, setSelectedDate] = useState<DateKey | null>(null);
  // Receives the setter, so a day set from there opens the sheet just as a press does.
  useRequestedDay(uid, setSelectedDate);

  // Marking is split in two: picking a day or a change of date redoes only the second step, not
  // the pass over all rows.
  const marks = useMemo(() => markHabitDates(rows), [rows]);
  const markedDates = useMemo(() => homeMarkedDates(marks, selectedDate, today), [marks, selectedDate, today]);
  const openDetails = (record: HabitRow) => {
    // This screen stays mounted beneath the details, so without this the sheet would still be open
    // on coming back. From the today list with no day picked it changes nothing.
    setSelectedDate(null);
    // The date goes along with the id so that the details can fall back to a record of that day if
    // this one has been replaced.
    navigation.navigate('HabitDetails', { habitId: record.id, date: record.date });
  };

  return (
    <ScreenGate auth={auth} loading={loading}>
      <Screen>
        <View style={styles.header}>
          <Heading>Welcome</Heading>
          <View style={styles.headerActions}>
            <IconButton icon="list" label="All habits" size={26} onPress={() => navigation.navigate('Habits')} />
            {HeaderAccessory ? <HeaderAccessory /> : null}
          </View>
        </View>
        {/* Today first, so that on a phone today's habits are in view without scrolling past the month. */}
        <TodayList
          today={today}
          entries={todays.entries}
          status={todays.status}
          checkOff={checkOff}
          // For today, the user's own: no day picked.
          onAddHabit={() => navigation.navigate('HabitAddPage')}
          onOpenDetails={openDetails}
          onRetry={todays.retry}
        />
        <MonthCalendar markedDates={markedDates} today={today} onDayPress={setSelectedDate} describeDots={describeGradedDots} palette={calendar} />
        <DaySheet uid={uid} date={selectedDate} onClose={() => setSelectedDate(null)} today={today} checkOff={checkOff} onOpenDetails={openDetails} />
      </Screen>
    </ScreenGate>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space.lg },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
});
