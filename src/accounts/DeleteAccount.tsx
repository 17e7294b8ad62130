import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';
import { useAuthState } from '../backend/authState';
import type { StackParamList } from '../routes';
import { AppText, AppTextInput } from '../ui/Typography';
import { Feedback } from '../platform/feedback';
import { keyActivation } from '../platform/keyActivation';
import { useNavigation, type NativeStackNavigationProp } from '../platform/navigation';
import { deleteMyAccount, type DeletionStep } from './deleteMyAccount';
import { focusBorder, formStyles as styles, PLACEHOLDER_COLOR } from './formStyles';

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
  const [focused, setFocused] = useState(false);
  const [step, setStep] = useState<DeletionStep | null>(null);
  // The steps build on each other: presses while a deletion runs are let go.
  const running = useRef(false);

  const handleDelete = async () => {
    if (running.current || !user) return;
    running.current = true;
    try {
      const answer = await deleteMyAccount(user, password, setStep);
      // Once deleted, the session is over and the stack goes back to Login by itself.
      Feedback.alert(answer.title, answer.message);
    } finally {
      running.current = false;
      setStep(null);
    }
  };

  const cancel = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('MainTabs'));
  return (
    <ScrollView role="main" contentContainerStyle={styles.container} keyboardShouldPersistTaps="handled">
      <AppText role="heading" style={styles.title}>
        Delete Account
      </AppText>
      <AppText style={styles.note}>
        {`This deletes the account ${user?.email ?? ''} and everything stored with it: habits, journal entries, reflections, ABCDE exercises, gratitudes and goals. It cannot be undone. To keep a copy, use "Export my data" first.`}
      </AppText>
      <AppText style={styles.note}>Enter your password to confirm.</AppText>
      <AppTextInput
        placeholder="Password"
        accessibilityLabel="Password"
        placeholderTextColor={PLACEHOLDER_COLOR}
        value={password}
        onChangeText={setPassword}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onSubmitEditing={handleDelete}
        autoComplete="current-password"
        autoCapitalize="none"
        secureTextEntry
        style={[styles.input, styles.underlined, focusBorder(focused)]}
      />
      <Pressable
        role="button"
        accessibilityLabel="Delete my account"
        aria-busy={step !== null}
        onPress={handleDelete}
        style={({ pressed }) => [styles.button, styles.destructive, pressed && styles.pressed]}
      >
        <AppText style={styles.buttonText}>Delete my account</AppText>
      </Pressable>
      <View aria-live="polite" style={[styles.status, styles.progress]}>
        {step ? (
          <>
            <ActivityIndicator color="#4F2780" />
            <AppText style={styles.progressText}>{STEP_TEXT[step]}</AppText>
          </>
        ) : null}
      </View>
      <View style={styles.promptLine}>
        <Pressable role="link" accessibilityLabel="Keep my account" onPress={cancel} {...keyActivation('link', cancel)}>
          <AppText style={styles.link}>Keep my account</AppText>
        </Pressable>
      </View>
    </ScrollView>
  );
}
