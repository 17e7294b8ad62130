import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { signOutUser } from '../backend/accounts';
import { ownerQuery } from '../backend/store';
import { useRecords, useUserRecords, type RecordsRule } from '../backend/useRecords';
import type { StackParamList, TabParamList } from '../routes';
import { IconButton } from '../ui/IconButton';
import { Screen } from '../ui/Screen';
import { calendar, space } from '../ui/theme';
import { Heading } from '../ui/Typography';
import { Feedback } from '../platform/feedback';
import { logError } from '../platform/log';
import { MonthCalendar } from '../platform/MonthCalendar';
import { useNavigation, useRoute, type BottomTabScreenProps, type NativeStackNavigationProp } from '../platform/navigation';
import type { HabitRow } from './checkins';
import { readDayEntries, type Entry } from './dayEntries';
import { DaySheet } from './DaySheet';
import { todayKey, type DateKey } from './dateKey';
import type { DayRow } from './dayLines';
import { describeGradedDots, homeMarkedDates, markHabitDates } from './marks';
import { ScreenGate } from './ScreenGate';
import { TodayList, type TodayStatus } from './tracking/TodayList';
import { useCheckOff } from './useCheckOff';

// Read on every focus, so that coming back to the tab shows habits added since.
const MONTH_READ: RecordsRule<DayRow> = {
  read: (uid) => ownerQuery('habits', uid),
  when: 'every focus',
  failure: { log: 'Error fetching habits: ', alert: 'Failed to fetch habits.' },
};

// Today's occurrences with their check-ins, read by date with the month. A failure
// shows in the list itself, under the month's own alert.
const TODAY_READ: RecordsRule<Entry> = {
  read: (uid) => readDayEntries(uid, todayKey()),
  when: 'every focus',
  failure: { log: "Error fetching today's habits: " },
};

interface DayRows {
  owner: string | undefined;
  date: DateKey | null;
  rows: Entry[];
}

const NO_DAY_ROWS: DayRows = { owner: undefined, date: null, rows: [] };

type HomeTab = BottomTabScreenProps<TabParamList, 'Home'>;

export interface HomeScreenProps {
  /** Drawn in the header beside the sign-out button, and handed that button's action. */
  HeaderAccessory?: ComponentType<{ onSignOut: () => void }>;
}

export default function HomeScreen({ HeaderAccessory }: HomeScreenProps) {
  const { auth, uid, rows, reading, settled } = useUserRecords(MONTH_READ);
  const todays = useRecords(uid, TODAY_READ);
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  const marks = useMemo(() => markHabitDates(rows), [rows]);
  const [selectedDate, setSelectedDate] = useState<DateKey | null>(null);
  const [sheetShown, setSheetShown] = useState(false);
  // Day rows only for the day still open, and only for the user they were read for.
  const [dayRows, setDayRows] = useState<DayRows>(NO_DAY_ROWS);
  const openDate = useRef<DateKey | null>(null);

  // Read again after a check-off, a failure only goes to the log: the check-off has said its own.
  const fetchHabitsForDate = useCallback(
    async (date: DateKey, quiet = false) => {
      try {
        if (!uid) throw new Error('nobody is signed in');
        const found = await readDayEntries(uid, date);
        if (openDate.current === date) setDayRows({ owner: uid, date, rows: found });
      } catch (error) {
        logError('Error fetching habits for date: ', error);
        if (!quiet) Feedback.alert('Error', 'Failed to fetch habits for the selected date.');
      }
    },
    [uid],
  );

  const onDayPress = useCallback(
    (date: DateKey) => {
      openDate.current = date;
      setSelectedDate(date);
      setSheetShown(true);
      void fetchHabitsForDate(date);
    },
    [fetchHabitsForDate],
  );

  const closeModal = () => {
    openDate.current = null;
    setSheetShown(false);
    setDayRows(NO_DAY_ROWS);
    setSelectedDate(null);
  };

  // A check-off shows at once in the Today list and in an open day sheet alike.
  const checkOff = useCheckOff(uid, [
    { update: todays.update, reload: todays.reload },
    {
      update: (change) => setDayRows((held) => ({ ...held, rows: change(held.rows) })),
      reload: async () => {
        if (openDate.current) await fetchHabitsForDate(openDate.current, true);
      },
    },
  ]);

  // Opened on a day (a reminder clicked): show that day's sheet once.
  const route = useRoute<HomeTab['route']>();
  const tab = useNavigation<HomeTab['navigation']>();
  const requestedDate = route.params?.date;
  const handledDate = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!requestedDate || !uid) {
      handledDate.current = undefined;
      return;
    }
    if (handledDate.current === requestedDate) return;
    handledDate.current = requestedDate;
    tab.setParams({ date: undefined });
    onDayPress(requestedDate);
  }, [requestedDate, uid, tab, onDayPress]);

  const openDetails = (record: HabitRow) => {
    if (sheetShown) closeModal();
    navigation.navigate('HabitDetails', { habitId: record.id, date: record.date });
  };

  // Once signed out, the stack replaces the tabs with Login, as for any session that ends.
  const logout = async () => {
    try {
      await signOutUser();
    } catch (error) {
      logError('Logout Error:', error);
      Feedback.alert('Error', 'Failed to logout.');
    }
  };

  const handleLogout = () =>
    Feedback.alert('Confirm Logout', 'Are you sure you want to logout?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', style: 'destructive', onPress: () => void logout() },
    ]);

  const today = todayKey();
  const markedDates = useMemo(() => homeMarkedDates(marks, selectedDate, today), [marks, selectedDate, today]);
  const todayStatus: TodayStatus = todays.reading || !todays.settled ? 'loading' : todays.rows.length || !todays.failed ? 'ready' : 'failed';
  // Rows read before midnight (UTC) belong to yesterday.
  const todayEntries = todays.rows.filter((entry) => entry.record.date === today);
  return (
    <ScreenGate auth={auth} loading={reading || !settled}>
      <Screen>
        <View style={styles.header}>
          <Heading>Welcome</Heading>
          <View style={styles.headerActions}>
            {HeaderAccessory ? <HeaderAccessory onSignOut={handleLogout} /> : null}
            <IconButton icon="log-out-outline" label="Log out" size={28} onPress={handleLogout} />
          </View>
        </View>
        <MonthCalendar
          markedDates={markedDates}
          today={today}
          onDayPress={onDayPress}
          describeDots={describeGradedDots}
          palette={calendar}
        />
        <TodayList
          today={today}
          entries={todayEntries}
          status={todayStatus}
          checkOff={checkOff}
          onAddHabit={() => navigation.navigate('HabitAddPage', { date: today })}
          onOpenDetails={openDetails}
          onRetry={() => void todays.reload()}
        />
        <DaySheet
          visible={sheetShown}
          date={selectedDate}
          rows={dayRows.owner === uid && dayRows.date === selectedDate ? dayRows.rows : NO_DAY_ROWS.rows}
          onClose={closeModal}
          today={today}
          checkOff={checkOff}
          onOpenDetails={openDetails}
        />
      </Screen>
    </ScreenGate>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space.lg },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
});
