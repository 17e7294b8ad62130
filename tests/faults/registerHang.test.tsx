/** @jest-environment-options {"relay": true} */
import { SCREEN_CASES, watchScreens } from '../support/screenFaults';

// Registration with a backend that never answers, beside the sign-in file.
watchScreens();

it.each(Object.keys(SCREEN_CASES).filter((name) => name.startsWith('Register')))('%s', (name) => SCREEN_CASES[name]!('hang'));
