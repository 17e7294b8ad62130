/*
 * Draws one form for signing in and for registering, with the fields, wording, action and next
 * screen all supplied by the variant. Typed text collects in one values object, which the button
 * or the last field's submit key hands to the variant's run. A failure is turned into a message by
 * its error code and leaves the user on the form; a success is announced and then followed by
 * navigation. The signed-in redirect works alongside, so either of the two may move the user on.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { errorCode } from '../backend/accounts';
import type { StackParamList } from '../routes';
import { Button } from '../ui/Button';
import { Panel } from '../ui/Panel';
import { Screen } from '../ui/Screen';
import { TextField } from '../ui/TextField';
import { TextLink } from '../ui/TextLink';
import { TitleBar } from '../ui/TitleBar';
import { AppText } from '../ui/Typography';
import { Feedback } from '../platform/feedback';
import { useNavigation, type NativeStackNavigationProp } from '../platform/navigation';
import { formStyles } from './formStyles';
import { messageFor } from './messages';
import { useSignedInRedirect } from './useSignedInRedirect';
import type { AccountVariant, FieldName, Values } from './variants';

const LOGO = require('../../assets/images/icon1.png');

/**
 * Keyed by field name and spread last onto the text field, so a trait here wins over a prop of the
 * same name set before it. The const assertion keeps the values as literal types, which props such
 * as keyboardType need.
 */
const INPUT_TRAITS = {
  name: { autoCapitalize: 'words' },
  email: { autoCapitalize: 'none', keyboardType: 'email-address', inputMode: 'email' },
  password: { autoCapitalize: 'none', secureTextEntry: true },
} as const;

/** The sign-in screen and its registration twin, told apart by `variant`. */
export function AccountForm({ variant }: { variant: AccountVariant }) {
  const navigation = useNavigation<NativeStackNavigationProp<StackParamList>>();
  // Each field starts as an empty string, so the inputs have a defined value from the first
  // render, and run receives all three even if the variant shows fewer.
  const [values, setValues] = useState<Values>({ name: '', email: '', password: '' });
  // At most one field is marked as focused; null means none.
  const [focused, setFocused] = useState<FieldName | null>(null);
  useSignedInRedirect();

  // Builds on the current state rather than the rendered one, so two changes arriving before a
  // render, as when a password manager fills both fields, do not overwrite each other.
  const handleInputChange = (field: FieldName, text: string) => setValues((current) => ({ ...current, [field]: text }));

  // The try covers the account call alone, and the return in its catch keeps the success messages
  // and the navigation from running after a failure.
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
  // What was typed as the address comes along, so it need not be typed twice.
  const forgotPassword = () => navigation.navigate('ForgotPassword', { email: values.email.trim() });
  // This is the index of the last field, not the password text. With two fields it is 1, so the
  // submit key sends the form from the second field and does nothing from the first. A variant
  // must therefore list its password last.
  const password = variant.fields.length - 1;
  return (
    <Screen centred style={styles.screen}>
      <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="Tovara logo" />
      <Panel style={styles.form}>
        <TitleBar title={variant.title} tone="onSurface" centred style={styles.title} />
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
        {variant.forgotPassword ? (
          <TextLink label={variant.forgotPassword} onPress={forgotPassword} style={styles.fieldLink} />
        ) : null}
        <Button label={variant.button} onPress={handleSubmit} style={styles.submit} />
        <View style={styles.promptLine}>
          <AppText style={styles.prompt}>{variant.prompt}</AppText>
          <TextLink label={variant.link.label} onPress={followLink} />
        </View>
      </Panel>
    </Screen>
  );
}

/**
 * The shared form styles come first, so the logo entry here would replace one of the same name.
 * The maximum width lets the 300-point logo shrink on narrow screens.
 */
const styles = {
  ...formStyles,
  ...StyleSheet.create({ logo: { width: 300, height: 300, maxWidth: '100%' } }),
};
