import { StyleSheet } from 'react-native';
import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';

// The library's grey second line is too faint to read; same layout, darker and larger text.
const config: ToastConfig = {
  success: (props) => (
    <BaseToast {...props} style={[styles.toast, styles.success]} text1Style={styles.first} text2Style={styles.second} text2NumberOfLines={3} />
  ),
  error: (props) => (
    <BaseToast {...props} style={[styles.toast, styles.error]} text1Style={styles.first} text2Style={styles.second} text2NumberOfLines={3} />
  ),
};

export function ToastHost() {
  return <Toast config={config} />;
}

const styles = StyleSheet.create({
  toast: { borderLeftWidth: 6, height: undefined, minHeight: 60, paddingVertical: 8 },
  success: { borderLeftColor: '#2E7D32' },
  error: { borderLeftColor: '#C62828' },
  first: { fontSize: 15, fontWeight: '700', color: '#1E1A24' },
  second: { fontSize: 13, color: '#3A3442' },
});
