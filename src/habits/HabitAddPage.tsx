import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useAuthState } from '../backend/authState';
import type { RepeatMode } from '../backend/records';
import type { StackParamList } from '../routes';
import { AppText, AppTextInput } from '../ui/Typography';
import { DateTimePicker, type PickerResult } from '../platform/DateTimePicker';
import { Feedback } from '../platform/feedback';
import { useNavigation, useRoute, type NativeStackScreenProps } from '../platform/navigation';
import { keyActivation } from '../platform/keyActivation';
import { installForegroundPresentation, requestNotificationPermission } from '../platform/notifications';
import { addHabit } from './addHabit';
import { REPEAT_MODES } from './series';
import { SmileySheet } from './SmileySheet';

// Reminders that arrive while the app runs are presented by one rule, set at start-up.
installForegroundPresentation();

const SELECTED_REPEAT = '#567396';

type Which = 'time' | 'endDate';
type Props = NativeStackScreenProps<StackParamList, 'HabitAddPage'>;

function useNotificationPermission(): void {
  useEffect(() => {
    const refuse = () => Feedback.alert('Permission Required', 'Please enable notifications in settings.');
    requestNotificationPermission().then((status) => status !== 'granted' && refuse(), refuse);
  }, []);
}

export default function HabitAddPage() {
  const navigation = useNavigation<Props['navigation']>();
  const date = useRoute<Props['route']>().params?.date;
  const { user } = useAuthState();
  const [habitText, setHabitText] = useState('');
  const [smiley, setSmiley] = useState('🙂');
  const [smileyPickerShown, setSmileyPickerShown] = useState(false);
  const [time, setTime] = useState(() => new Date());
  const [repeat, setRepeat] = useState<RepeatMode>('None');
  const [end, setEnd] = useState<Date | null>(null);
  const [shownPicker, setShownPicker] = useState<Which | null>(null);
  useNotificationPermission();

  const showDatePicker = (which: Which) => setShownPicker(which);
  const handleDateChange = (result: PickerResult, which: Which) => {
    setShownPicker((shown) => (shown === which ? null : shown));
    if (result.kind === 'chosen') (which === 'time' ? setTime : setEnd)(result.value);
  };
  const onAdd = () =>
    addHabit(
      { habitText, startDate: date, time, repeat, end, smiley },
      { uid: user?.uid, goBack: () => navigation.goBack() },
    );

  return (
    <ScrollView role="main" contentContainerStyle={styles.container} keyboardShouldPersistTaps="handled">
      <AppText role="heading" style={styles.title}>
        Add Habit
      </AppText>
      <AppText style={styles.line}>Date: {date ?? 'Today'}</AppText>
      <AppTextInput
        placeholder="Enter your habit"
        accessibilityLabel="Habit"
        placeholderTextColor="#6E6478"
        value={habitText}
        onChangeText={setHabitText}
        style={styles.input}
      />
      <Button label={`Time: ${time.toLocaleTimeString()}`} onPress={() => showDatePicker('time')} />
      {shownPicker === 'time' ? (
        <DateTimePicker mode="time" value={time} label="Reminder time" onResult={(result) => handleDateChange(result, 'time')} />
      ) : null}
      <AppText style={styles.line}>Repeat:</AppText>
      <View role="radiogroup" aria-label="Repeat" style={styles.options}>
        {REPEAT_MODES.map((mode) => {
          const selected = mode === repeat;
          return (
            <Pressable
              key={mode}
              role="radio"
              aria-checked={selected}
              accessibilityLabel={mode}
              onPress={() => setRepeat(mode)}
              {...keyActivation('radio', () => setRepeat(mode))}
              style={[styles.option, selected && styles.selectedOption]}
            >
              <AppText style={[styles.optionText, selected && styles.selectedText]}>{mode}</AppText>
            </Pressable>
          );
        })}
      </View>
      <Button label={`End Date: ${end ? end.toLocaleDateString() : 'None'}`} onPress={() => showDatePicker('endDate')} />
      {shownPicker === 'endDate' ? (
        <DateTimePicker mode="date" value={end ?? new Date()} label="End date" onResult={(result) => handleDateChange(result, 'endDate')} />
      ) : null}
      <AppText style={styles.line}>Selected Smiley: {smiley}</AppText>
      <Button label="Choose Smiley" onPress={() => setSmileyPickerShown(true)} />
      <Button label="Add Habit" onPress={onAdd} primary />
      <SmileySheet
        visible={smileyPickerShown}
        onChoose={(chosen) => {
          setSmiley(chosen);
          setSmileyPickerShown(false);
        }}
        onClose={() => setSmileyPickerShown(false)}
      />
    </ScrollView>
  );
}

function Button({ label, onPress, primary }: { label: string; onPress: () => void; primary?: boolean }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, primary && styles.primary, pressed && styles.pressed]}
    >
      <AppText style={[styles.buttonText, primary && styles.primaryText]}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  container: { flexGrow: 1, padding: 24, gap: 12, width: '100%', maxWidth: 520, alignSelf: 'center' },
  title: { fontSize: 28, fontWeight: 'bold', color: '#FFFFFF', textAlign: 'center', marginBottom: 8 },
  line: { fontSize: 16, color: '#FFFFFF' },
  input: {
    height: 48,
    paddingHorizontal: 12,
    fontSize: 16,
    color: '#1E1A24',
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    borderRadius: 8,
  },
  options: { flexDirection: 'row', gap: 8 },
  option: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: SELECTED_REPEAT,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
  },
  selectedOption: { backgroundColor: SELECTED_REPEAT },
  optionText: { fontSize: 14, color: SELECTED_REPEAT, fontWeight: '600' },
  selectedText: { color: '#FFFFFF' },
  button: { alignItems: 'center', paddingVertical: 12, borderRadius: 8, backgroundColor: 'rgba(255, 255, 255, 0.92)' },
  primary: { backgroundColor: '#4F2780', marginTop: 8 },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 16, color: '#4F2780', fontWeight: '600' },
  primaryText: { color: '#FFFFFF', fontSize: 17, fontWeight: 'bold' },
});
