import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useAuthState } from '../backend/authState';
import type { RepeatMode } from '../backend/records';
import type { StackParamList } from '../routes';
import { Button } from '../ui/Button';
import { Panel } from '../ui/Panel';
import { RadioGroup } from '../ui/RadioGroup';
import { Screen } from '../ui/Screen';
import { TextField } from '../ui/TextField';
import { fontSize, picker, space, surface } from '../ui/theme';
import { TitleBar } from '../ui/TitleBar';
import { AppText } from '../ui/Typography';
import { DateTimePicker, type PickerResult } from '../platform/DateTimePicker';
import { Feedback } from '../platform/feedback';
import { useNavigation, useRoute, type NativeStackScreenProps } from '../platform/navigation';
import { installForegroundPresentation, requestNotificationPermission } from '../platform/notifications';
import { addHabit } from './addHabit';
import { REPEAT_MODES } from './series';
import { SmileySheet } from './SmileySheet';

// Reminders that arrive while the app runs are presented by one rule, set at start-up.
installForegroundPresentation();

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
    <Screen style={styles.screen}>
      <TitleBar title="Add Habit" centred />
      <Panel>
        <AppText style={styles.line}>Date: {date ?? 'Today'}</AppText>
        <TextField placeholder="Enter your habit" label="Habit" value={habitText} onChangeText={setHabitText} />
        <Button variant="secondary" label={`Time: ${time.toLocaleTimeString()}`} onPress={() => showDatePicker('time')} />
        {shownPicker === 'time' ? (
          <DateTimePicker
            mode="time"
            value={time}
            label="Reminder time"
            palette={picker}
            onResult={(result) => handleDateChange(result, 'time')}
          />
        ) : null}
        <AppText style={styles.line}>Repeat:</AppText>
        <RadioGroup label="Repeat" options={REPEAT_MODES} value={repeat} onChange={setRepeat} />
        <Button
          variant="secondary"
          label={`End Date: ${end ? end.toLocaleDateString() : 'None'}`}
          onPress={() => showDatePicker('endDate')}
        />
        {shownPicker === 'endDate' ? (
          <DateTimePicker
            mode="date"
            value={end ?? new Date()}
            label="End date"
            palette={picker}
            onResult={(result) => handleDateChange(result, 'endDate')}
          />
        ) : null}
        <AppText style={styles.line}>Selected Smiley: {smiley}</AppText>
        <Button variant="secondary" label="Choose Smiley" onPress={() => setSmileyPickerShown(true)} />
        <Button label="Add Habit" onPress={onAdd} style={styles.add} />
      </Panel>
      <SmileySheet
        visible={smileyPickerShown}
        onChoose={(chosen) => {
          setSmiley(chosen);
          setSmileyPickerShown(false);
        }}
        onClose={() => setSmileyPickerShown(false)}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { gap: space.lg },
  line: { fontSize: fontSize.body, color: surface.ink },
  add: { marginTop: space.sm },
});
