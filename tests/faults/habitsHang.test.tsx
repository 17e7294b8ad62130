/** @jest-environment-options {"relay": true} */
import { SCREEN_CASES, watchScreens } from '../support/screenFaults';

// Home and Calendar with a backend that never answers: each read gives up at the store's time limit.
watchScreens();

it.each(Object.keys(SCREEN_CASES).filter((name) => /^(Home|Calendar)/.test(name)))('%s', (name) => SCREEN_CASES[name]!('hang'));
