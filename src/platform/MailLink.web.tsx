import type { ReactElement } from 'react';
import { Text, type TextProps } from 'react-native';
import { mailDraftUrl, type MailLinkProps } from './mailDraft';

export type { MailLinkProps } from './mailDraft';

// react-native-web draws a text with `href` as a real link, which the browser hands to the mail app.
const LinkText = Text as unknown as (props: TextProps & { href: string }) => ReactElement;

/** The address as a mailto link: the browser opens a draft in the user's mail app. */
export function MailLink({ address, style }: MailLinkProps) {
  return (
    <LinkText role="link" href={mailDraftUrl(address)} style={style}>
      {address}
    </LinkText>
  );
}
