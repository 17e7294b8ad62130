import { StyleSheet } from 'react-native';

// The look the account screens share: the sign-in form, registration, the
// forgotten-password form and the deletion confirmation.

export const FOCUS_BORDER = '#007BFF';
export const IDLE_BORDER = '#ccc';
export const PLACEHOLDER_COLOR = '#6E6478';

export const focusBorder = (focused: boolean) => ({ borderColor: focused ? FOCUS_BORDER : IDLE_BORDER });

export const formStyles = StyleSheet.create({
  container: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 300, height: 300, maxWidth: '100%' },
  title: { fontSize: 28, fontWeight: 'bold', color: '#FFFFFF', marginVertical: 16 },
  input: {
    width: '100%',
    maxWidth: 360,
    height: 48,
    paddingHorizontal: 12,
    marginBottom: 14,
    fontSize: 16,
    color: '#1E1A24',
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    // The focus border is the focus indicator; a browser outline would hide it.
    outlineWidth: 0,
  },
  underlined: { borderBottomWidth: 2, borderRadius: 0 },
  framed: { borderWidth: 2, borderRadius: 8 },
  button: {
    width: '100%',
    maxWidth: 360,
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 8,
    backgroundColor: '#4F2780',
    marginTop: 6,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#FFFFFF', fontSize: 17, fontWeight: 'bold' },
  promptLine: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 18 },
  prompt: { color: '#2A2233', fontSize: 15 },
  link: { color: '#4F2780', fontSize: 15, fontWeight: 'bold', textDecorationLine: 'underline' },
  /** A link of its own under a field, at the form's right edge. */
  fieldLink: { width: '100%', maxWidth: 360, alignItems: 'flex-end', marginTop: -4, marginBottom: 10 },
  note: { width: '100%', maxWidth: 360, color: '#2A2233', fontSize: 15, lineHeight: 21, marginBottom: 14 },
  /** Where an outcome is told and read out as it changes. */
  status: { width: '100%', maxWidth: 360, marginTop: 18 },
  progress: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 24 },
  progressText: { color: '#2A2233', fontSize: 15, fontWeight: 'bold' },
  destructive: { backgroundColor: '#B3261E' },
});
