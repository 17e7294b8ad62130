import type { ReflectionRecord } from '../backend/records';

/** The five questions, in order; their texts are the keys of the stored answers. */
export const REFLECTION_QUESTIONS = [
  'What was the best part of your day?',
  'What challenged you today?',
  'What did you learn today?',
  'What are you grateful for today?',
  'What could you have done better?',
] as const;

export type Responses = Record<string, string>;

export const NO_RESPONSE = 'No response';

/** Every question has had an answer typed, even one erased again. */
export function allAnswered(responses: Responses): boolean {
  return Object.keys(responses).length === REFLECTION_QUESTIONS.length;
}

/** A stored answer as the list shows it. */
export function shownAnswer(record: Partial<ReflectionRecord>, question: string): string {
  const answer = record.responses?.[question];
  return typeof answer === 'string' && answer !== '' ? answer : NO_RESPONSE;
}
