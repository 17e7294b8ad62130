import type { AbcdeRecord } from '../backend/records';

export type AbcdeKey = keyof AbcdeRecord['abcde'];
export type AbcdeFields = AbcdeRecord['abcde'];

/** The five steps in order: their key, input placeholder and label in the saved list. */
export const ABCDE_STEPS: readonly { key: AbcdeKey; placeholder: string; label: string }[] = [
  { key: 'a', placeholder: 'A: Activating Event', label: 'A: ' },
  { key: 'b', placeholder: 'B: Beliefs', label: 'B: ' },
  { key: 'c', placeholder: 'C: Consequences', label: 'C: ' },
  { key: 'd', placeholder: 'D: Disputation', label: 'D: ' },
  { key: 'e', placeholder: 'E: New Effect', label: 'E: ' },
];

export const EMPTY_ABCDE: AbcdeFields = { a: '', b: '', c: '', d: '', e: '' };

/** Texts are taken as typed: a blank counts as filled, only "" does not. */
export function allFilled(fields: AbcdeFields): boolean {
  return ABCDE_STEPS.every(({ key }) => fields[key] !== '');
}
