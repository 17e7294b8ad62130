import { useMemo, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { signOutUser } from '../backend/accounts';
import { ownerQuery } from '../backend/store';
import { useUserRecords, type RecordsRule } from '../backend/useRecords';
import { IconButton } from '../ui/IconButton';
import { Screen } from '../ui/Screen';
import { calendar, space } from '../ui/theme';
import { Heading } from '../ui/Typography';
import { Feedback } from '../platform/feedback';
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
        <DaySheet visible={sheetShown} date={selectedDate} rows={dayRows.owner === uid ? dayRows.rows : NO_DAY_ROWS.rows} onClose={closeModal} />
      </Screen>
    </ScreenGate>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space.lg },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
});
