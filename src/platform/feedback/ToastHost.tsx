import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

export interface ToastExtras {
  /** Counts every toast shown, so a repeat of the same text is announced again. */
  serial?: number;
}

/**
 * The card is no control (no Tab stop). Its lines live in one of two live
 * regions that are always present: successes are read out politely, errors
 * at once. (Plain live regions, not the status and alert roles, which
 * belong to the screens' own messages.) Each toast's lines are new nodes, so a repeat is read out again;
 * once the toast is away they leave the accessibility tree while the card
 * slides off.
 */
function ToastCard({ type, text1, text2, isVisible, props }: ToastConfigParams<ToastExtras>) {
  const lines = (
    <View key={props.serial ?? 0} aria-hidden={!isVisible}>
      {text1 ? <Text style={styles.first}>{text1}</Text> : null}
      {text2 ? <Text style={styles.second}>{text2}</Text> : null}
    </View>
  );
  const isError = type === 'error';
  return (
    <View style={[styles.toast, isError ? styles.error : styles.success]}>
      <View aria-live="polite">{isError ? null : lines}</View>
      <View aria-live="assertive">{isError ? lines : null}</View>
    </View>
  );
}

const config: ToastConfig = { success: ToastCard, error: ToastCard };

export function ToastHost() {
  return <Toast config={config} />;
}

const styles = StyleSheet.create({
  toast: {
    width: '92%',
    maxWidth: 400,
    borderRadius: 8,
    borderLeftWidth: 6,
    paddingVertical: 10,
    paddingHorizontal: 16,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 2px 10px rgba(0, 0, 0, 0.18)',
  },
  success: { borderLeftColor: '#2E7D32' },
  error: { borderLeftColor: '#C62828' },
  first: { fontSize: 15, fontWeight: '700', color: '#1E1A24' },
  second: { fontSize: 13, color: '#3A3442', marginTop: 2 },
});
