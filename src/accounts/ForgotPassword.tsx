/*
 * Takes an address, passes it to requestReset and turns the one answer into three outputs: an
 * alert, a lasting note below the button and an error under the field. The note and the error are
 * both set anew from each answer, so they never show together. The note is also hidden while a
 * request runs, so an old confirmation is not taken for the new one.
 */
import { useState } from 'react';
import { View } from 'react-native';
import type { StackParamList } from '../routes';
import { Button } from '../ui/Button';
import { Panel } from '../ui/Panel';
import { Screen } from '../ui/Screen';
import { TextField } from '../ui/TextField';
import { TextLink } from '../ui/TextLink';
import { TitleBar } from '../ui/TitleBar';
import { AppText } from '../ui/Typography';
import { useOneRun } from '../ui/useOneRun';
import { Feedback } from '../platform/feedback';
import { useNavigation, useRoute, type NativeStackNavigationProp, type NativeStackScreenProps } from '../platform/navigation';
import { formStyles as styles } from './formStyles';
import { requestReset } from './requestReset';

/** Asks for an e-mail address and sends that account a link to choose a new password. */
export default function ForgotPassword() {
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  const { params } = useRoute<NativeStackScreenProps<StackParamList, 'ForgotPassword'>['route']>();
  // The route's address only seeds the field: useState reads it on the first render, so later
  // changes to params do not overwrite what was typed. Without params the field starts empty.
  const [email, setEmail] = useState(params?.email ?? '');
  const [sentNote, setSentNote] = useState<string | null>(null);
  const [addressError, setAddressError] = useState<string | null>(null);
  // A second request replaces the first link, so presses while one is on its way are let go.
  const { running, run } = useOneRun<'send'>();

  const handleSend = () =>
    run('send', async () => {
      const answer = await requestReset(email);
      // A failed attempt after a successful one sets this back to null, removing the earlier
      // confirmation.
      setSentNote(answer.sent ? answer.message : null);
      // Only a refusal about the address marks the field; other failures appear in the alert
      // alone.
      setAddressError(!answer.sent && answer.aboutAddress ? answer.message : null);
      Feedback.alert(answer.sent ? 'Success' : answer.title, answer.message);
    });

  return (
    <Screen centred style={styles.screen}>
      <Panel style={styles.form}>
        <TitleBar title="Forgot Password" tone="onSurface" centred style={styles.title} />
        <AppText style={styles.note}>Enter the email address of your account. We will send it a link to choose a new password.</AppText>
        <TextField
          placeholder="Email"
          outline="underline"
          value={email}
          onChangeText={setEmail}
          onSubmitEditing={handleSend}
          error={addressError}
          autoComplete="email"
          autoCapitalize="none"
          keyboardType="email-address"
          inputMode="email"
        />
        <Button label="Send Reset Link" onPress={handleSend} busy={running !== null} style={styles.submit} />
        <View aria-live="polite" style={styles.status}>
          {sentNote && !running ? <AppText style={styles.note}>{sentNote}</AppText> : null}
        </View>
        <View style={styles.promptLine}>
          <AppText style={styles.prompt}>Remembered it? </AppText>
          <TextLink label="Back to Login" onPress={() => navigation.navigate('Login')} />
        </View>
      </Panel>
    </Screen>
  );
}
