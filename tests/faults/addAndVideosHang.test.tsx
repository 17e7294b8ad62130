/** @jest-environment-options {"relay": true} */
import { SCREEN_CASES, watchScreens } from '../support/screenFaults';

// Add Habit and the catalogues with a backend that never answers.
watchScreens();

it.each(Object.keys(SCREEN_CASES).filter((name) => /^(Add Habit|Videos|Expert Videos)/.test(name)))('%s', (name) =>
  SCREEN_CASES[name]!('hang'),
);
