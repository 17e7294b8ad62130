import { StyleSheet } from 'react-native';
import { ThemeColors } from '../ui/themeColors';

export const INK = '#1E1A24';
export const MUTED_INK = '#5B5166';
export const PLACEHOLDER = '#6E6478';
export const DANGER = '#B3261E';
// Buttons keep the light scheme's tint on the gradient, whatever the device scheme.
export const BUTTON_FILL = ThemeColors.light.tint;

export const journalStyles = StyleSheet.create({
  screen: { flexGrow: 1, padding: 20, paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 20 },
  title: { flex: 1, fontSize: 26, fontWeight: 'bold', color: '#FFFFFF' },
  input: {
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 14,
    fontSize: 16,
    color: INK,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#CFC4DC',
  },
  label: { fontSize: 16, fontWeight: 'bold', color: '#FFFFFF', marginBottom: 6 },
  button: { alignItems: 'center', paddingVertical: 14, borderRadius: 8, backgroundColor: BUTTON_FILL, marginTop: 6 },
  buttonText: { color: '#FFFFFF', fontSize: 17, fontWeight: 'bold' },
  pressed: { opacity: 0.75 },
});
