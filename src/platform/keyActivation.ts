export type KeyRole = 'link' | 'tab' | 'radio' | 'checkbox';

/** Phones have no keyboard activation to add: the platform's controls answer their own keys. */
export function keyActivation(_role: KeyRole, _onPress: () => void): object {
  return {};
}

/** A phone's radios are reached and checked by its own accessibility actions. */
export function radioKeys(_checked: boolean, _onPress: () => void, _onStep: (step: 1 | -1) => void): object {
  return {};
}
