import { useRef, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import type { StackParamList } from '../routes';
import { AppText, AppTextInput } from '../ui/Typography';
import { Feedback } from '../platform/feedback';
import { keyActivation } from '../platform/keyActivation';
import { useNavigation, useRoute, type NativeStackNavigationProp, type NativeStackScreenProps } from '../platform/navigation';
import { focusBorder, formStyles as styles, PLACEHOLDER_COLOR } from './formStyles';
import { requestReset } from './requestReset';

/** Asks for an e-mail address and sends that account a link to choose a new password. */
export default function ForgotPassword() {
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  const { params } = useRoute<NativeStackScreenProps<StackParamList, 'ForgotPassword'>['route']>();
  const [email, setEmail] = useState(params?.email ?? '');
  const [focused, setFocused] = useState(false);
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
      if (answer.sent) {
        setSentNote(answer.message);
        Feedback.alert('Success', answer.message);
      } else {
        Feedback.alert(answer.title, answer.message);
      }
    } finally {
      busy.current = false;
      setSending(false);
    }
  };

  const backToLogin = () => navigation.navigate('Login');
  return (
    <ScrollView role="main" contentContainerStyle={styles.container} keyboardShouldPersistTaps="handled">
      <AppText role="heading" style={styles.title}>
        Forgot Password
      </AppText>
      <AppText style={styles.note}>
        Enter the email address of your account. We will send it a link to choose a new password.
      </AppText>
      <AppTextInput
        placeholder="Email"
        accessibilityLabel="Email"
        placeholderTextColor={PLACEHOLDER_COLOR}
        value={email}
        onChangeText={setEmail}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onSubmitEditing={handleSend}
        autoComplete="email"
        autoCapitalize="none"
        keyboardType="email-address"
        inputMode="email"
        style={[styles.input, styles.underlined, focusBorder(focused)]}
      />
      <Pressable
        role="button"
        accessibilityLabel="Send Reset Link"
        aria-busy={sending}
        onPress={handleSend}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <AppText style={styles.buttonText}>{sending ? 'Sending…' : 'Send Reset Link'}</AppText>
      </Pressable>
      <View aria-live="polite" style={styles.status}>
        {sentNote ? <AppText style={styles.note}>{sentNote}</AppText> : null}
      </View>
      <View style={styles.promptLine}>
        <AppText style={styles.prompt}>Remembered it? </AppText>
        <Pressable role="link" accessibilityLabel="Back to Login" onPress={backToLogin} {...keyActivation('link', backToLogin)}>
          <AppText style={styles.link}>Back to Login</AppText>
        </Pressable>
      </View>
    </ScrollView>
  );
}
