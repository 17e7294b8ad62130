/** @jest-environment-options {"relay": true} */
import { SCREEN_CASES, watchScreens } from '../support/screenFaults';

// The habit, account and catalogue screens with nothing listening at the backend's address.
watchScreens();

it.each(Object.keys(SCREEN_CASES))('%s', (name) => SCREEN_CASES[name]!('refuse'));
