import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';
import type { StackParamList } from '../routes';
import { Button } from '../ui/Button';
import { Panel } from '../ui/Panel';
import { Screen } from '../ui/Screen';
import { TextField } from '../ui/TextField';
import { action } from '../ui/theme';
import { AppText, Heading } from '../ui/Typography';
import { Feedback } from '../platform/feedback';
import { keyActivation } from '../platform/keyActivation';
import { useNavigation, useRoute, type NativeStackNavigationProp, type NativeStackScreenProps } from '../platform/navigation';
import { formStyles as styles } from './formStyles';
import { requestReset } from './requestReset';

/** Asks for an e-mail address and sends that account a link to choose a new password. */
export default function ForgotPassword() {
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  const { params } = useRoute<NativeStackScreenProps<StackParamList, 'ForgotPassword'>['route']>();
  const [email, setEmail] = useState(params?.email ?? '');
  const [sending, setSending] = useState(false);
  const [sentNote, setSentNote] = useState<string | null>(null);
  // A second request replaces the first link, so presses while one is on its way are let go.
  const busy = useRef(false);

  const handleSend = async () => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      const answer = await requestReset(email);
      if (answer.sent) setSentNote(answer.message);
      Feedback.alert(answer.sent ? 'Success' : answer.title, answer.message);
    } finally {
      busy.current = false;
      setSending(false);
    }
  };

  const backToLogin = () => navigation.navigate('Login');
  return (
    <Screen centred style={styles.screen}>
      <Panel style={styles.form}>
        <Heading tone="onSurface" style={styles.title}>
          Forgot Password
        </Heading>
        <AppText style={styles.note}>Enter the email address of your account. We will send it a link to choose a new password.</AppText>
        <TextField
          placeholder="Email"
          outline="underline"
          value={email}
          onChangeText={setEmail}
          onSubmitEditing={handleSend}
          autoComplete="email"
          autoCapitalize="none"
          keyboardType="email-address"
          inputMode="email"
        />
        <Button label="Send Reset Link" onPress={handleSend} style={styles.submit} />
        <View aria-live="polite" style={styles.status}>
          {sending ? <ActivityIndicator color={action.link} accessibilityLabel="Sending" /> : null}
          {sentNote && !sending ? <AppText style={styles.note}>{sentNote}</AppText> : null}
        </View>
        <View style={styles.promptLine}>
          <AppText style={styles.prompt}>Remembered it? </AppText>
          <Pressable role="link" accessibilityLabel="Back to Login" onPress={backToLogin} {...keyActivation('link', backToLogin)}>
            <AppText style={styles.link}>Back to Login</AppText>
          </Pressable>
        </View>
      </Panel>
    </Screen>
  );
}
