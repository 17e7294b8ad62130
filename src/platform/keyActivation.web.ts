import type { KeyboardEvent } from 'react';

export type KeyRole = 'link' | 'tab' | 'radio';

// react-native-web draws these as focusable divs but leaves their keys to the
// browser, which does nothing for a div: Enter on a link, Space on a tab or a radio
// (Enter on a tab or a radio, and both keys on a button, already press it).
const KEYS: Record<KeyRole, string[]> = { link: ['Enter'], tab: [' '], radio: [' '] };

/** Props that let a pressable with this role answer the keys a native one would. */
export function keyActivation(role: KeyRole, onPress: () => void): { onKeyDown: (event: KeyboardEvent) => void } {
  return {
    onKeyDown: (event) => {
      if (!KEYS[role].includes(event.key) || event.repeat) return;
      event.preventDefault();
      onPress();
    },
  };
}
