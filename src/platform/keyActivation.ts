export type KeyRole = 'link' | 'tab' | 'radio';

/** Phones have no keyboard activation to add: the platform's controls answer their own keys. */
export function keyActivation(_role: KeyRole, _onPress: () => void): object {
  return {};
}
