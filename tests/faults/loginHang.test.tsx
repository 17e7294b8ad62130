/** @jest-environment-options {"relay": true} */
import { SCREEN_CASES, watchScreens } from '../support/screenFaults';

// Sign-in with a backend that never answers: the account SDK's own time limit ends the wait.
watchScreens();

it.each(Object.keys(SCREEN_CASES).filter((name) => name.startsWith('Login')))('%s', (name) => SCREEN_CASES[name]!('hang'));
