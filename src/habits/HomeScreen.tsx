import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { signOutUser } from '../backend/accounts';
import { useAuthState } from '../backend/authState';
import { ownerQuery } from '../backend/store';
import type { StackParamList } from '../routes';
import { AppText } from '../ui/Typography';
import { Feedback } from '../platform/feedback';
import { Icon } from '../platform/Icon';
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
      <View role="main" style={styles.container}>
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
        <DaySheet visible={sheetShown} date={selectedDate} rows={dayRows} onClose={closeModal} />
      </View>
    </ScreenGate>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16, marginTop: 8 },
  title: { fontSize: 28, fontWeight: 'bold', color: '#FFFFFF' },
  logout: { padding: 6, borderRadius: 22 },
  pressed: { opacity: 0.7 },
});
