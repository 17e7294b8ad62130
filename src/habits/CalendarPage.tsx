import { useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useAuthState } from '../backend/authState';
import { ownerQuery } from '../backend/store';
import type { StackParamList } from '../routes';
import { Button } from '../ui/Button';
import { Screen } from '../ui/Screen';
import { calendar, space } from '../ui/theme';
import { Heading } from '../ui/Typography';
import { useReadAgainOnFocus } from '../backend/useReadAgainOnFocus';
import { Feedback } from '../platform/feedback';
import { logError } from '../platform/log';
import { MonthCalendar, type MarkedDates } from '../platform/MonthCalendar';
import { useNavigation, type NativeStackNavigationProp } from '../platform/navigation';
import { todayKey, type DateKey } from './dateKey';
import { describePlannedDots, markPlannedDates, plannedMarkedDates } from './marks';
import { ScreenGate } from './ScreenGate';

export default function CalendarPage() {
  const auth = useAuthState();
  const uid = auth.user?.uid;
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  const [loading, setLoading] = useState(true);
  const [marks, setMarks] = useState<MarkedDates>({});
  const { round, settled } = useReadAgainOnFocus();

  // Once per signed-in user, not on every visit; a read for a user who has since changed is dropped.
  useEffect(() => {
    if (!uid) return;
    let current = true;
    const fetchHabits = async () => {
      try {
        const rows = await ownerQuery('habits', uid);
        if (!current) return;
        setMarks(markPlannedDates(rows));
        settled(true);
      } catch (error) {
        logError('Error fetching habits: ', error);
        if (!current) return;
        settled(false);
        Feedback.alert('Error', 'Failed to load calendar data.');
      } finally {
        if (current) setLoading(false);
      }
    };
    void fetchHabits();
    return () => {
      current = false;
    };
  }, [uid, round, settled]);

  const openAddHabit = (date?: DateKey) => navigation.navigate('HabitAddPage', date ? { date } : undefined);

  const today = todayKey();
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
