/*
 * Shows the signed-in account in a bottom sheet and starts what can be done with it. Opening the
 * sheet reads the account afresh, and that answer takes precedence over the status held in the
 * auth state. Resending the verification and exporting go through one shared runner, whose current
 * key drives the spinner, the disabled buttons and the progress line. Deletion and logging out
 * close the sheet first and continue elsewhere.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { errorCode, refreshAccount, sendVerification } from '../backend/accounts';
import { useAuthState } from '../backend/authState';
import type { StackParamList } from '../routes';
import { BottomSheet } from '../ui/BottomSheet';
import { Button } from '../ui/Button';
import { action, fontSize, space, status, surface } from '../ui/theme';
import { AppText } from '../ui/Typography';
import { useOneRun } from '../ui/useOneRun';
import { Feedback } from '../platform/feedback';
import { Icon } from '../platform/Icon';
import { useNavigation, type NativeStackNavigationProp } from '../platform/navigation';
import { exportMyData, exportProgressText } from './exportMyData';
import { handleLogout } from './logout';
import { messageFor, VERIFY_MESSAGES, verificationSentMessage } from './messages';

export interface AccountSheetProps {
  visible: boolean;
  /**
   * The sheet does not hide itself: the owner has to set visible to false when this is called.
   */
  onClose: () => void;
  /** Rows another feature adds after "Export my data" (the shell composes them). */
  moreActions?: ReactNode;
}

/**
 * Names the action under way; the same keys select the wording in BUSY_TEXT.
 */
type Busy = 'verification' | 'export';

/** The signed-in account: its address and whether it is verified, export, deletion and sign-out. */
export function AccountSheet({ visible, onClose, moreActions }: AccountSheetProps) {
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  const { user } = useAuthState();
  // What the last read of the account said, for the account it was read for.
  const [checked, setChecked] = useState<{ uid: string; verified: boolean } | null>(null);
  // The checked answer counts only while its uid matches the current account. If A was read as
  // verified and B then signs in, B's own emailVerified is used, and false when there is no user.
  const verified = checked && checked.uid === user?.uid ? checked.verified : (user?.emailVerified ?? false);
  // One action at a time: a second press while one runs is let go.
  const { running: busy, run: runOnce } = useOneRun<Busy>();
  // How far the export under way has come, as its progress line tells it.
  const [exportProgress, setExportProgress] = useState<string | null>(null);

  // A verification made on another device or tab shows the next time the sheet opens.
  useEffect(() => {
    // A closed sheet or a missing account needs no read.
    if (!visible || !user) return;
    let current = true;
    // The uid is stored with the answer, so it can be told later whose status it was. The second
    // handler also keeps a failed read from becoming an unhandled rejection.
    refreshAccount(user).then(
      (now) => current && setChecked({ uid: user.uid, verified: now }),
      // Out of reach: the status last known stays.
      () => undefined,
    );
    // Runs when the sheet closes or the user changes. A reply still on its way then finds the flag
    // false and is dropped, so it cannot overwrite a newer one.
    return () => {
      current = false;
    };
  }, [visible, user]);

  // Failures are caught inside the run and shown as a message, so the runner sees the action
  // finish normally either way.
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
      // Each progress report replaces the line shown under the buttons. The answer brings its own
      // title and message, so the alert needs no case for how the export went.
      const answer = await exportMyData(user, (progress) => setExportProgress(exportProgressText(progress)));
      // Cleared so that the next export opens with the general wording instead of the last line of
      // this one.
      setExportProgress(null);
      Feedback.alert(answer.title, answer.message);
    });

  // Closing comes first, so that the sheet is not left open over the screen navigated to.
  const deleteAccount = () => {
    onClose();
    navigation.navigate('DeleteAccount');
  };

  const signOut = () => {
    onClose();
    handleLogout();
  };

  // The verification and export buttons disable each other, while deletion and logging out stay
  // available during a run. The live region at the bottom remains mounted when idle, because
  // screen readers announce changes inside a region they already know.
  return (
    <BottomSheet title="Account" visible={visible} onClose={onClose} closeOnBackdrop>
      <AppText style={styles.label}>Signed in as</AppText>
      <AppText style={styles.email}>{user?.email ?? ''}</AppText>
      <View style={styles.row}>
        <Icon name={verified ? 'checkmark-circle' : 'alert-circle-outline'} size={20} color={verified ? status.done : status.pending} />
        <AppText style={styles.text}>{verified ? 'Email verified' : 'Email not verified'}</AppText>
      </View>
      <View style={styles.actions}>
        {verified ? null : (
          <Button
            label="Send the verification e-mail again"
            variant="secondary"
            onPress={resendVerification}
            busy={busy === 'verification'}
            disabled={busy === 'export'}
          />
        )}
        <Button label="Export my data" onPress={exportData} busy={busy === 'export'} disabled={busy === 'verification'} />
        {moreActions}
        <Button label="Delete my account" variant="destructive" onPress={deleteAccount} />
        <Button label="Log out" variant="secondary" onPress={signOut} />
      </View>
      <View aria-live="polite" style={styles.row}>
        {busy ? (
          <>
            <ActivityIndicator color={action.link} />
            <AppText style={styles.text}>{(busy === 'export' && exportProgress) || BUSY_TEXT[busy]}</AppText>
          </>
        ) : null}
      </View>
    </BottomSheet>
  );
}

/**
 * Shown while an action runs. For an export it holds until the first progress report arrives, then
 * gives way to that text. The Record type makes a new Busy key fail to compile until it has
 * wording here.
 */
const BUSY_TEXT: Record<Busy, string> = {
  verification: 'Sending the e-mail…',
  export: 'Gathering your records…',
};

const styles = StyleSheet.create({
  label: { fontSize: fontSize.caption, color: surface.secondaryInk },
  email: { fontSize: fontSize.button, fontWeight: 'bold', color: surface.ink, marginTop: space.xxs },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.sm },
  text: { fontSize: fontSize.secondary, color: surface.ink },
  actions: { gap: space.md, marginTop: space.lg },
});
