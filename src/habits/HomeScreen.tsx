import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { signOutUser } from '../backend/accounts';
import { useAuthState } from '../backend/authState';
import { ownerQuery } from '../backend/store';
import type { StackParamList } from '../routes';
import { IconButton } from '../ui/IconButton';
import { Screen } from '../ui/Screen';
import { calendar, space } from '../ui/theme';
import { Heading } from '../ui/Typography';
import { Feedback } from '../platform/feedback';
import { logError } from '../platform/log';
import { MonthCalendar, type MarkedDates } from '../platform/MonthCalendar';
import { useFocusEffect, useNavigation, type NativeStackNavigationProp } from '../platform/navigation';
import { DaySheet } from './DaySheet';
import { todayKey, type DateKey } from './dateKey';
import type { DayRow } from './dayLines';
import { describeGradedDots, homeMarkedDates, markHabitDates } from './marks';
import { ScreenGate } from './ScreenGate';

export default function HomeScreen() {
  const auth = useAuthState();
  const uid = auth.user?.uid;
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  const [loading, setLoading] = useState(true);
  const [marks, setMarks] = useState<MarkedDates>({});
  const [selectedDate, setSelectedDate] = useState<DateKey | null>(null);
  const [sheetShown, setSheetShown] = useState(false);
  const [dayRows, setDayRows] = useState<DayRow[]>([]);
  // Only the latest month read counts, and day rows only for the day still open.
  const latestRead = useRef(0);
  const openDate = useRef<DateKey | null>(null);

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

  useFocusEffect(
    useCallback(() => {
      if (uid) void fetchHabits(uid);
    }, [uid, fetchHabits]),
  );

  const fetchHabitsForDate = async (date: DateKey) => {
    try {
      if (!uid) throw new Error('nobody is signed in');
      const rows = await ownerQuery('habits', uid, ['date', date]);
      if (openDate.current === date) setDayRows(rows);
    } catch (error) {
      logError('Error fetching habits for date: ', error);
      Feedback.alert('Error', 'Failed to fetch habits for the selected date.');
    }
  };

  const onDayPress = (date: DateKey) => {
    openDate.current = date;
    setSelectedDate(date);
    setSheetShown(true);
    void fetchHabitsForDate(date);
  };

  const closeModal = () => {
    openDate.current = null;
    setSheetShown(false);
    setDayRows([]);
    setSelectedDate(null);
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
  return (
    <ScreenGate auth={auth} loading={loading}>
      <Screen>
        <View style={styles.header}>
          <Heading>Welcome</Heading>
          <IconButton icon="log-out-outline" label="Log out" size={28} onPress={handleLogout} />
        </View>
        <MonthCalendar
          markedDates={markedDates}
          today={today}
          onDayPress={onDayPress}
          describeDots={describeGradedDots}
          palette={calendar}
        />
        <DaySheet visible={sheetShown} date={selectedDate} rows={dayRows} onClose={closeModal} />
      </Screen>
    </ScreenGate>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space.lg },
});
