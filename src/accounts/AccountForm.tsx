import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { errorCode } from '../backend/accounts';
import type { StackParamList } from '../routes';
import { AppText, AppTextInput } from '../ui/Typography';
import { Feedback } from '../platform/feedback';
import { keyActivation } from '../platform/keyActivation';
import { useNavigation, type NativeStackNavigationProp } from '../platform/navigation';
import { messageFor } from './messages';
import { useSignedInRedirect } from './useSignedInRedirect';
import type { AccountVariant, FieldName, Values } from './variants';

const LOGO = require('../../assets/images/icon1.png');
export const FOCUS_BORDER = '#007BFF';
export const IDLE_BORDER = '#ccc';

const INPUT_TRAITS = {
  name: { autoCapitalize: 'words' },
  email: { autoCapitalize: 'none', keyboardType: 'email-address', inputMode: 'email' },
  password: { autoCapitalize: 'none', secureTextEntry: true },
} as const;

/** The sign-in screen and its registration twin, told apart by `variant`. */
export function AccountForm({ variant }: { variant: AccountVariant }) {
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  const [values, setValues] = useState<Values>({ name: '', email: '', password: '' });
  const [focused, setFocused] = useState<FieldName | null>(null);
  useSignedInRedirect();

  const handleInputChange = (field: FieldName, text: string) => setValues((current) => ({ ...current, [field]: text }));

  const handleSubmit = async () => {
    try {
      await variant.run(values);
    } catch (error) {
      // Account failures are the user's business, not the diagnostic log's.
      const message = messageFor(variant.messages, errorCode(error));
      Feedback.alert('Error', message);
      Feedback.toast('error', 'Error', message);
      return;
    }
    Feedback.alert('Success', variant.success.alert);
    Feedback.toast('success', ...variant.success.toast);
    // The signed-in redirect may already have moved on.
    if (navigation.isFocused()) navigation.navigate(variant.next);
  };

  const followLink = () => navigation.navigate(variant.link.to);
  const password = variant.fields.length - 1;
  return (
    <ScrollView role="main" contentContainerStyle={styles.container} keyboardShouldPersistTaps="handled">
      <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="Tovara logo" />
      <AppText role="heading" style={styles.title}>
        {variant.title}
      </AppText>
      {variant.fields.map((field, index) => (
        <AppTextInput
          key={field.name}
          placeholder={field.placeholder}
          accessibilityLabel={field.placeholder}
          placeholderTextColor="#6E6478"
          value={values[field.name]}
          onChangeText={(text) => handleInputChange(field.name, text)}
          onFocus={() => setFocused(field.name)}
          onBlur={() => setFocused(null)}
          onSubmitEditing={index === password ? handleSubmit : undefined}
          autoComplete={field.autoComplete}
          {...INPUT_TRAITS[field.name]}
          style={[
            styles.input,
            variant.border === 'all' ? styles.framed : styles.underlined,
            { borderColor: focused === field.name ? FOCUS_BORDER : IDLE_BORDER },
          ]}
        />
      ))}
      <Pressable
        role="button"
        accessibilityLabel={variant.button}
        onPress={handleSubmit}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <AppText style={styles.buttonText}>{variant.button}</AppText>
      </Pressable>
      <View style={styles.promptLine}>
        <AppText style={styles.prompt}>{variant.prompt}</AppText>
        <Pressable role="link" accessibilityLabel={variant.link.label} onPress={followLink} {...keyActivation('link', followLink)}>
          <AppText style={styles.link}>{variant.link.label}</AppText>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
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
});
