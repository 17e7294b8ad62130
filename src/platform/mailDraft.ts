import type { StyleProp, TextStyle } from 'react-native';

export interface MailLinkProps {
  address: string;
  style?: StyleProp<TextStyle>;
}

/** The mailto address that opens a new draft to `address`. */
export const mailDraftUrl = (address: string) => `mailto:${encodeURI(address)}`;
