import { act } from '@testing-library/react-native';

/**
 * A step of a test that is neither a press nor a look at the screen, taken while the
 * app is drawn: a store call beside it, stopping or starting the backend. It runs
 * inside act, so what the screens do meanwhile (a read landing, a list laying out
 * its next rows) is applied before the test goes on, as the user would see it.
 */
export async function whileShown<T>(step: () => Promise<T>): Promise<T> {
  return act(step);
}
