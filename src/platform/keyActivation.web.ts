import type { KeyboardEvent } from 'react';

export type KeyRole = 'link' | 'tab' | 'radio' | 'checkbox';

// react-native-web draws these as focusable divs but leaves their keys to the
// browser, which does nothing for a div: Enter on a link, Space on a tab, a radio or a checkbox
// (Enter on a tab or a radio, and both keys on a button, already press it).
const KEYS: Record<KeyRole, string[]> = { link: ['Enter'], tab: [' '], radio: [' '], checkbox: [' '] };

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

const STEPS: Record<string, 1 | -1> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * Props for one radio of a group, as a browser's own radio group behaves: only the
 * checked one is a Tab stop, Space checks the focused one, and the arrow keys move
 * to the next or previous one (`onStep`), which checks it.
 */
export function radioKeys(
  checked: boolean,
  onPress: () => void,
  onStep: (step: 1 | -1) => void,
): { tabIndex: 0 | -1; onKeyDown: (event: KeyboardEvent) => void } {
  const space = keyActivation('radio', onPress);
  return {
    tabIndex: checked ? 0 : -1,
    onKeyDown: (event) => {
      const step = STEPS[event.key];
      if (step === undefined) return space.onKeyDown(event);
      event.preventDefault();
      onStep(step);
    },
  };
}
