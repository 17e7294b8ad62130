/*
 * Collects a new habit in the composer and stores it for the day given in the route, if there is
 * one. On opening, the page builds one starting draft and asks for permission to notify. On
 * submit, the draft and the day are turned into a request, which is handed on with the user's id
 * and a way to go back.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useAuthState } from '../backend/authState';
import type { StackParamList } from '../routes';
import { Screen } from '../ui/Screen';
import { space } from '../ui/theme';
import { TitleBar } from '../ui/TitleBar';
import { Feedback } from '../platform/feedback';
import { useNavigation, useRoute, type NativeStackScreenProps } from '../platform/navigation';
import { installForegroundPresentation, requestNotificationPermission } from '../platform/notifications';
import { addHabit } from './addHabit';
import { newDraft, requestOfDraft } from './composer/draft';
import { HabitComposer } from './composer/HabitComposer';

// Reminders that arrive while the app runs are presented by one rule, set at start-up.
installForegroundPresentation();

type Props = NativeStackScreenProps<StackParamList, 'HabitAddPage'>;

function useNotificationPermission(): void {
  // The empty dependency list makes this ask once per mount. The alert appears for a status other
  // than "granted" and also when the request rejects, since the second argument of then handles
  // that case.
  useEffect(() => {
    const refuse = () => Feedback.alert('Permission Required', 'Please enable notifications in settings.');
    requestNotificationPermission().then((status) => status !== 'granted' && refuse(), refuse);
  }, []);
}

export default function HabitAddPage() {
  const navigation = useNavigation<Props['navigation']>();
  // Params are absent when the page is opened without a day; the request is then built with an
  // undefined date.
  const date = useRoute<Props['route']>().params?.date;
  const { user } = useAuthState();
  // The time starts as the moment the screen was opened.
  const [initial] = useState(() => newDraft());
  useNotificationPermission();

  return (
    <Screen style={styles.screen}>
      <TitleBar title="Add Habit" centred />
      <HabitComposer
        dateLine={`Date: ${date ?? 'Today'}`}
        initial={initial}
        submitLabel="Add Habit"
        onSubmit={(draft) => addHabit(requestOfDraft(draft, date), { uid: user?.uid, goBack: () => navigation.goBack() })}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { gap: space.lg },
});
