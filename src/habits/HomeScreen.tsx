import { useMemo, useRef, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { signOutUser } from '../backend/accounts';
import { ownerQuery } from '../backend/store';
import { useUserRecords, type RecordsRule } from '../backend/useRecords';
import { AppText } from '../ui/Typography';
import { Feedback } from '../platform/feedback';
import { Icon } from '../platform/Icon';
import { logError } from '../platform/log';
import { MonthCalendar } from '../platform/MonthCalendar';
import { DaySheet } from './DaySheet';
import { todayKey, type DateKey } from './dateKey';
import type { DayRow } from './dayLines';
import { describeGradedDots, homeMarkedDates, markHabitDates } from './marks';
import { ScreenGate } from './ScreenGate';

// Read on every focus, so that coming back to the tab shows habits added since.
const MONTH_READ: RecordsRule<DayRow> = {
  read: (uid) => ownerQuery('habits', uid),
  when: 'every focus',
  failure: { log: 'Error fetching habits: ', alert: 'Failed to fetch habits.' },
};

interface DayRows {
  owner: string | undefined;
  rows: DayRow[];
}

const NO_DAY_ROWS: DayRows = { owner: undefined, rows: [] };

export interface HomeScreenProps {
  /** Drawn in the header beside the sign-out button, and handed that button's action. */
  HeaderAccessory?: ComponentType<{ onSignOut: () => void }>;
}

export default function HomeScreen({ HeaderAccessory }: HomeScreenProps) {
  const { auth, uid, rows, reading, settled } = useUserRecords(MONTH_READ);
  const marks = useMemo(() => markHabitDates(rows), [rows]);
  const [selectedDate, setSelectedDate] = useState<DateKey | null>(null);
  const [sheetShown, setSheetShown] = useState(false);
  // Day rows only for the day still open, and only for the user they were read for.
  const [dayRows, setDayRows] = useState<DayRows>(NO_DAY_ROWS);
  const openDate = useRef<DateKey | null>(null);

  const fetchHabitsForDate = async (date: DateKey) => {
    try {
      if (!uid) throw new Error('nobody is signed in');
      const found = await ownerQuery('habits', uid, ['date', date]);
      if (openDate.current === date) setDayRows({ owner: uid, rows: found });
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
    setDayRows(NO_DAY_ROWS);
    setSelectedDate(null);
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
  return (
    <ScreenGate auth={auth} loading={reading || !settled}>
      <View role="main" style={styles.container}>
        <View style={styles.header}>
          <AppText role="heading" style={styles.title}>
            Welcome
          </AppText>
          <View style={styles.headerActions}>
            {HeaderAccessory ? <HeaderAccessory onSignOut={handleLogout} /> : null}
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
        </View>
        <MonthCalendar
          markedDates={markedDates}
          today={today}
          onDayPress={onDayPress}
          describeDots={describeGradedDots}
        />
        <DaySheet visible={sheetShown} date={selectedDate} rows={dayRows.owner === uid ? dayRows.rows : NO_DAY_ROWS.rows} onClose={closeModal} />
      </View>
    </ScreenGate>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16, marginTop: 8 },
  title: { fontSize: 28, fontWeight: 'bold', color: '#FFFFFF' },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  logout: { padding: 6, borderRadius: 22 },
  pressed: { opacity: 0.7 },
});
