import { Linking, Text } from 'react-native';
import { showAlert } from './feedback/alert';
import { logError } from './log';
import { mailDraftUrl, type MailLinkProps } from './mailDraft';

export type { MailLinkProps } from './mailDraft';

/** The address as a link that opens a mail draft to it in the device's mail app. */
export function MailLink({ address, style }: MailLinkProps) {
  const openDraft = async () => {
    try {
      await Linking.openURL(mailDraftUrl(address));
    } catch (error) {
      logError('Error opening mail draft: ', error);
      showAlert('Error', `No mail app could open a draft. Write to us at ${address}.`);
    }
  };
  return (
    <Text role="link" accessibilityHint="Opens a mail draft" onPress={openDraft} style={style}>
      {address}
    </Text>
  );
}
