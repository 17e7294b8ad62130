/*
 * Asks for the password again and hands it, with the signed-in user, to deleteMyAccount, which
 * does the deleting and reports each stage back through setStep. That stage picks the progress
 * line under the button, and the answer that comes back ends up in an alert and, when it concerns
 * the password, under the field as well. The button and the keyboard's submit key share one
 * handler, so both pass through the same one-run guard.
 */
import { useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { useAuthState } from '../backend/authState';
import type { StackParamList } from '../routes';
import { Button } from '../ui/Button';
import { Panel } from '../ui/Panel';
import { Screen } from '../ui/Screen';
import { TextField } from '../ui/TextField';
import { TextLink } from '../ui/TextLink';
import { action } from '../ui/theme';
import { TitleBar } from '../ui/TitleBar';
import { AppText } from '../ui/Typography';
import { useOneRun } from '../ui/useOneRun';
import { Feedback } from '../platform/feedback';
import { useNavigation, type NativeStackNavigationProp } from '../platform/navigation';
import { deleteMyAccount, type DeletionStep } from './deleteMyAccount';
import { formStyles as styles } from './formStyles';

/**
 * Keyed by DeletionStep, so a stage added to that type without a text here fails the type check.
 */
const STEP_TEXT: Record<DeletionStep, string> = {
  password: 'Checking your password…',
  records: 'Deleting your records…',
  account: 'Deleting your account…',
};

/** Deletes the signed-in account and its records once the password has been given again. */
export default function DeleteAccount() {
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  const { user } = useAuthState();
  const [password, setPassword] = useState('');
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [step, setStep] = useState<DeletionStep | null>(null);
  // The steps build on each other: presses while a deletion runs are let go.
  const { running, run } = useOneRun<'delete'>();

  const handleDelete = () =>
    run('delete', async () => {
      // Without a user there is nothing to delete; returning before the try means no stage was set
      // and no alert appears.
      if (!user) return;
      try {
        const answer = await deleteMyAccount(user, password, setStep);
        // A wrong password shows its message under the field, while a failure such as a lost
        // connection gives null, which also clears an error left by an earlier attempt.
        setPasswordError(answer.aboutPassword ? answer.message : null);
        // Once deleted, the session is over and the stack goes back to Login by itself.
        Feedback.alert(answer.title, answer.message);
      } finally {
        // Runs on success, refusal and throw alike, so the spinner never outlasts the attempt.
        setStep(null);
      }
    });

  // With no screen to go back to, goBack would lead nowhere, so MainTabs is opened instead.
  const keep = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('MainTabs'));
  return (
    <Screen centred style={styles.screen}>
      <Panel style={styles.form}>
        <TitleBar title="Delete Account" tone="onSurface" centred style={styles.title} />
        <AppText style={styles.note}>
          {`This deletes the account ${user?.email ?? ''} and everything stored with it: habits, journal entries, reflections, ABCDE exercises, gratitudes and goals. It cannot be undone. To keep a copy, use "Export my data" first.`}
        </AppText>
        <AppText style={styles.note}>Enter your password to confirm.</AppText>
        <TextField
          placeholder="Password"
          outline="underline"
          value={password}
          onChangeText={setPassword}
          onSubmitEditing={handleDelete}
          error={passwordError}
          autoComplete="current-password"
          autoCapitalize="none"
          secureTextEntry
        />
        <Button label="Delete my account" variant="destructive" onPress={handleDelete} busy={running !== null} style={styles.submit} />
        <View aria-live="polite" style={styles.status}>
          {step ? (
            <>
              <ActivityIndicator color={action.link} />
              <AppText style={styles.note}>{STEP_TEXT[step]}</AppText>
            </>
          ) : null}
        </View>
        <View style={styles.promptLine}>
          <TextLink label="Keep my account" onPress={keep} />
        </View>
      </Panel>
    </Screen>
  );
}
