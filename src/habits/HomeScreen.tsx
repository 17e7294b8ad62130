import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { signOutUser } from '../backend/accounts';
import { useAuthState } from '../backend/authState';
import { ownerQuery } from '../backend/store';
import type { StackParamList, TabParamList } from '../routes';
import { AppText } from '../ui/Typography';
import { Feedback } from '../platform/feedback';
import { Icon } from '../platform/Icon';
import { logError } from '../platform/log';
import { MonthCalendar, type MarkedDates } from '../platform/MonthCalendar';
import { useFocusEffect, useNavigation, useRoute, type BottomTabScreenProps, type NativeStackNavigationProp } from '../platform/navigation';
import { readDay, type HabitRow } from './checkins';
import { DaySheet } from './DaySheet';
import { todayKey, type DateKey } from './dateKey';
import { describeGradedDots, homeMarkedDates, markHabitDates } from './marks';
import { ScreenGate } from './ScreenGate';
import { TodayList, type TodayStatus } from './tracking/TodayList';
import { useCheckins } from './useCheckins';

type HomeTab = BottomTabScreenProps<TabParamList, 'Home'>;

export default function HomeScreen() {
  const auth = useAuthState();
  const uid = auth.user?.uid;
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  const [loading, setLoading] = useState(true);
  const [marks, setMarks] = useState<MarkedDates>({});
  const [selectedDate, setSelectedDate] = useState<DateKey | null>(null);
  const [sheetShown, setSheetShown] = useState(false);
  const [dayRows, setDayRows] = useState<HabitRow[]>([]);
  const [todayRows, setTodayRows] = useState<{ date: DateKey; owner: string; rows: HabitRow[] } | null>(null);
  const [todayStatus, setTodayStatus] = useState<TodayStatus>('loading');
  const checkins = useCheckins(uid);
  // Only the latest month read counts, day rows only for the day still open, and today's rows only from the latest read.
  const latestRead = useRef(0);
  const latestTodayRead = useRef(0);
  const openDate = useRef<DateKey | null>(null);
  const { take } = checkins;

  const fetchHabits = useCallback(async (owner: string) => {
    const read = ++latestRead.current;
    setLoading(true);
    try {
      const rows = await ownerQuery('habits', owner);
      if (read === latestRead.current) setMarks(markHabitDates(rows));
    } catch (error) {
      logError('Error fetching habits: ', error);
      if (read === latestRead.current) Feedback.alert('Error', 'Failed to fetch habits.');
    } finally {
      if (read === latestRead.current) setLoading(false);
    }
  }, []);

  // Today's occurrences with their check-ins; a failure shows in the list itself, under the month's own alert.
  const fetchToday = useCallback(
    async (owner: string) => {
      const read = ++latestTodayRead.current;
      const date = todayKey();
      setTodayStatus('loading');
      try {
        const day = await readDay(owner, date);
        if (read !== latestTodayRead.current) return;
        take(day.records, day.checkins);
        setTodayRows({ date, owner, rows: day.records });
        setTodayStatus('ready');
      } catch (error) {
        logError("Error fetching today's habits: ", error);
        if (read === latestTodayRead.current) setTodayStatus('failed');
      }
    },
    [take],
  );

  useFocusEffect(
    useCallback(() => {
      if (!uid) return;
      void fetchHabits(uid);
      void fetchToday(uid);
    }, [uid, fetchHabits, fetchToday]),
  );

  const fetchHabitsForDate = useCallback(
    async (date: DateKey) => {
      try {
        if (!uid) throw new Error('nobody is signed in');
        const day = await readDay(uid, date);
        take(day.records, day.checkins);
        if (openDate.current === date) setDayRows(day.records);
      } catch (error) {
        logError('Error fetching habits for date: ', error);
        Feedback.alert('Error', 'Failed to fetch habits for the selected date.');
      }
    },
    [uid, take],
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
    setDayRows([]);
    setSelectedDate(null);
  };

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

  const logout = async () => {
    try {
      await signOutUser();
    } catch (error) {
      logError('Logout Error:', error);
      Feedback.alert('Error', 'Failed to logout.');
      return;
    }
    navigation.replace('Login');
  };

  const handleLogout = () =>
    Feedback.alert('Confirm Logout', 'Are you sure you want to logout?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', style: 'destructive', onPress: () => void logout() },
    ]);

  const today = todayKey();
  const markedDates = useMemo(() => homeMarkedDates(marks, selectedDate, today), [marks, selectedDate, today]);
  const todayList = todayRows && todayRows.owner === uid && todayRows.date === today ? todayRows.rows : [];
  return (
    <ScreenGate auth={auth} loading={loading}>
      <ScrollView role="main" style={styles.scroll} contentContainerStyle={styles.container}>
        <View style={styles.header}>
          <AppText role="heading" style={styles.title}>
            Welcome
          </AppText>
          <Pressable
            role="button"
            accessibilityLabel="Log out"
            hitSlop={8}
            onPress={handleLogout}
            style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
          >
            <Icon name="log-out-outline" size={28} color="#FFFFFF" />
          </Pressable>
        </View>
        <MonthCalendar
          markedDates={markedDates}
          today={today}
          onDayPress={onDayPress}
          describeDots={describeGradedDots}
        />
        <TodayList
          today={today}
          records={todayList}
          status={todayStatus}
          checkins={checkins}
          onAddHabit={() => navigation.navigate('HabitAddPage', { date: today })}
          onOpenDetails={openDetails}
          onRetry={() => uid && void fetchToday(uid)}
        />
        <DaySheet
          visible={sheetShown}
          date={selectedDate}
          rows={dayRows}
          onClose={closeModal}
          today={today}
          checkins={checkins}
          onOpenDetails={openDetails}
        />
      </ScrollView>
    </ScreenGate>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  container: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16, marginTop: 8 },
  title: { fontSize: 28, fontWeight: 'bold', color: '#FFFFFF' },
  logout: { padding: 6, borderRadius: 22 },
  pressed: { opacity: 0.7 },
});
