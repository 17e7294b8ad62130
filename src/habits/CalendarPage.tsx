import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { HabitRecord, ListRow } from '../backend/records';
import { ownerQuery } from '../backend/store';
import { useUserRecords, type RecordsRule } from '../backend/useRecords';
import type { StackParamList } from '../routes';
import { AppText } from '../ui/Typography';
import { MonthCalendar } from '../platform/MonthCalendar';
import { useNavigation, type NativeStackNavigationProp } from '../platform/navigation';
import { todayKey, type DateKey } from './dateKey';
import { describePlannedDots, markPlannedDates, plannedMarkedDates } from './marks';
import { ScreenGate } from './ScreenGate';

// Once per signed-in user, not on every visit: habits added here show after the next load.
const PLANNED_READ: RecordsRule<ListRow<HabitRecord>> = {
  read: (uid) => ownerQuery('habits', uid),
  when: 'when built',
  failure: { log: 'Error fetching habits: ', alert: 'Failed to load calendar data.' },
};

export default function CalendarPage() {
  const { auth, rows, settled } = useUserRecords(PLANNED_READ);
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  const marks = useMemo(() => markPlannedDates(rows), [rows]);

  const openAddHabit = (date?: DateKey) => navigation.navigate('HabitAddPage', date ? { date } : undefined);

  const today = todayKey();
  const markedDates = useMemo(() => plannedMarkedDates(marks, today), [marks, today]);
  return (
    <ScreenGate auth={auth} loading={!settled}>
      <View role="main" style={styles.container}>
        <AppText role="heading" style={styles.title}>
          Calendar
        </AppText>
        <MonthCalendar
          markedDates={markedDates}
          today={today}
          onDayPress={openAddHabit}
          describeDots={describePlannedDots}
        />
        <Pressable
          role="button"
          accessibilityLabel="Add New Habit"
          onPress={() => openAddHabit()}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <AppText style={styles.buttonText}>Add New Habit</AppText>
        </Pressable>
      </View>
    </ScreenGate>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, padding: 16 },
  title: { fontSize: 28, fontWeight: 'bold', color: '#FFFFFF', marginTop: 8, marginBottom: 16 },
  button: { marginTop: 20, alignItems: 'center', paddingVertical: 14, borderRadius: 8, backgroundColor: '#4F2780' },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#FFFFFF', fontSize: 17, fontWeight: 'bold' },
});
