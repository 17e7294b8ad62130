import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useAuthState } from '../backend/authState';
import { ownerQuery } from '../backend/store';
import type { StackParamList } from '../routes';
import { AppText } from '../ui/Typography';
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
