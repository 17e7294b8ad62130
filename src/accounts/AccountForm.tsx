import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { errorCode } from '../backend/accounts';
import type { StackParamList } from '../routes';
import { Button } from '../ui/Button';
import { Panel } from '../ui/Panel';
import { Screen } from '../ui/Screen';
import { TextField } from '../ui/TextField';
import { action, fontSize, space, surface } from '../ui/theme';
import { AppText, Heading } from '../ui/Typography';
import { Feedback } from '../platform/feedback';
import { keyActivation } from '../platform/keyActivation';
import { useNavigation, type NativeStackNavigationProp } from '../platform/navigation';
import { messageFor } from './messages';
import { useSignedInRedirect } from './useSignedInRedirect';
import type { AccountVariant, FieldName, Values } from './variants';

const LOGO = require('../../assets/images/icon1.png');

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
    <Screen centred style={styles.screen}>
      <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="Tovara logo" />
      <Panel style={styles.form}>
        <Heading tone="onSurface" style={styles.title}>
          {variant.title}
        </Heading>
        {variant.fields.map((field, index) => (
          <TextField
            key={field.name}
            placeholder={field.placeholder}
            outline={variant.border === 'all' ? 'frame' : 'underline'}
            focused={focused === field.name}
            value={values[field.name]}
            onChangeText={(text) => handleInputChange(field.name, text)}
            onFocus={() => setFocused(field.name)}
            onBlur={() => setFocused(null)}
            onSubmitEditing={index === password ? handleSubmit : undefined}
            autoComplete={field.autoComplete}
            {...INPUT_TRAITS[field.name]}
          />
        ))}
        <Button label={variant.button} onPress={handleSubmit} style={styles.submit} />
        <View style={styles.promptLine}>
          <AppText style={styles.prompt}>{variant.prompt}</AppText>
          <Pressable role="link" accessibilityLabel={variant.link.label} onPress={followLink} {...keyActivation('link', followLink)}>
            <AppText style={styles.link}>{variant.link.label}</AppText>
          </Pressable>
        </View>
      </Panel>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { alignItems: 'center' },
  logo: { width: 300, height: 300, maxWidth: '100%' },
  form: { width: '100%', maxWidth: 400, marginTop: space.lg },
  title: { textAlign: 'center', marginBottom: space.xs },
  submit: { marginTop: space.xs },
  promptLine: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: space.xs },
  prompt: { color: surface.secondaryInk, fontSize: fontSize.secondary },
  link: { color: action.link, fontSize: fontSize.secondary, fontWeight: 'bold', textDecorationLine: 'underline' },
});
