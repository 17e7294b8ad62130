import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { errorCode, refreshAccount, sendVerification } from '../backend/accounts';
import { useAuthState } from '../backend/authState';
import type { StackParamList } from '../routes';
import { BottomSheet } from '../ui/BottomSheet';
import { AppText } from '../ui/Typography';
import { Feedback } from '../platform/feedback';
import { Icon } from '../platform/Icon';
import { useNavigation, type NativeStackNavigationProp } from '../platform/navigation';
import { exportMyData } from './exportMyData';
import { messageFor, VERIFY_MESSAGES, verificationSentMessage } from './messages';

export interface AccountSheetProps {
  visible: boolean;
  onClose: () => void;
  /** The screen's own sign-out, with its confirmation. */
  onSignOut: () => void;
}

type Busy = 'verification' | 'export' | null;

/** The signed-in account: its address and whether it is verified, export, deletion and sign-out. */
export function AccountSheet({ visible, onClose, onSignOut }: AccountSheetProps) {
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  const { user } = useAuthState();
  // What the last read of the account said, for the account it was read for.
  const [checked, setChecked] = useState<{ uid: string; verified: boolean } | null>(null);
  const verified = checked && checked.uid === user?.uid ? checked.verified : (user?.emailVerified ?? false);
  const [busy, setBusy] = useState<Busy>(null);
  const running = useRef(false);

  // A verification made on another device or tab shows the next time the sheet opens.
  useEffect(() => {
    if (!visible || !user) return;
    let current = true;
    refreshAccount(user).then(
      (now) => current && setChecked({ uid: user.uid, verified: now }),
      // Out of reach: the status last known stays.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [visible, user]);

  /** One action at a time: a second press while one runs is let go. */
  const runOnce = async (which: Exclude<Busy, null>, action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(which);
    try {
      await action();
    } finally {
      running.current = false;
      setBusy(null);
    }
  };

  const resendVerification = () =>
    runOnce('verification', async () => {
      if (!user) return;
      try {
        await sendVerification(user);
        Feedback.alert('Success', verificationSentMessage(user.email ?? ''));
      } catch (error) {
        Feedback.alert('Error', messageFor(VERIFY_MESSAGES, errorCode(error)));
      }
    });

  const exportData = () =>
    runOnce('export', async () => {
      if (!user) return;
      const answer = await exportMyData(user);
      Feedback.alert(answer.title, answer.message);
    });

  const deleteAccount = () => {
    onClose();
    navigation.navigate('DeleteAccount');
  };

  const signOut = () => {
    onClose();
    onSignOut();
  };

  return (
    <BottomSheet title="Account" visible={visible} onClose={onClose} closeOnBackdrop>
      <AppText style={styles.label}>Signed in as</AppText>
      <AppText style={styles.email}>{user?.email ?? ''}</AppText>
      <View style={styles.status}>
        <Icon name={verified ? 'checkmark-circle' : 'alert-circle-outline'} size={20} color={verified ? '#2E7D32' : '#8A5A00'} />
        <AppText style={styles.statusText}>{verified ? 'Email verified' : 'Email not verified'}</AppText>
      </View>
      {verified ? null : (
        <SheetButton label="Send the verification e-mail again" kind="secondary" busy={busy === 'verification'} onPress={resendVerification} />
      )}
      <SheetButton label="Export my data" kind="primary" busy={busy === 'export'} onPress={exportData} />
      <SheetButton label="Delete my account" kind="destructive" onPress={deleteAccount} />
      <SheetButton label="Log out" kind="secondary" onPress={signOut} />
    </BottomSheet>
  );
}

type Kind = 'primary' | 'secondary' | 'destructive';

function SheetButton({ label, kind, busy = false, onPress }: { label: string; kind: Kind; busy?: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      aria-busy={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, styles[kind], pressed && styles.pressed]}
    >
      {busy ? <ActivityIndicator size="small" color={kind === 'primary' ? '#FFFFFF' : INK} style={styles.spinner} /> : null}
      <AppText style={[styles.buttonText, kind === 'primary' ? styles.onPrimary : kind === 'destructive' ? styles.onDestructive : null]}>
        {label}
      </AppText>
    </Pressable>
  );
}

const INK = '#1E1A24';
const TINT = '#4F2780';
const DESTRUCTIVE = '#B3261E';

const styles = StyleSheet.create({
  label: { fontSize: 13, color: '#5A5364' },
  email: { fontSize: 17, fontWeight: 'bold', color: INK, marginTop: 2 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8, marginBottom: 14 },
  statusText: { fontSize: 15, color: INK },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 2,
    marginBottom: 10,
  },
  primary: { backgroundColor: TINT, borderColor: TINT },
  secondary: { backgroundColor: '#FFFFFF', borderColor: TINT },
  destructive: { backgroundColor: '#FFFFFF', borderColor: DESTRUCTIVE },
  pressed: { opacity: 0.7 },
  spinner: { marginRight: 8 },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: TINT },
  onPrimary: { color: '#FFFFFF' },
  onDestructive: { color: DESTRUCTIVE },
});
