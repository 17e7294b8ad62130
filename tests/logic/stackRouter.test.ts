/*
 * Checks which routes remain on the stack after a series of navigation actions. The override's
 * methods are laid over the plain stack router, and stackAfter folds the actions through the
 * combined router from its initial state. Each table row compares the resulting route names, with
 * any parameters appended as JSON.
 */
import { CommonActions, StackActions, StackRouter } from 'expo-router/react-navigation';
import { returnToScreenInStack } from '../../src/shell/stackRouter';

// The stack's router with the app's override, driven the way the navigator drives it.
const names = ['Login', 'Register', 'MainTabs', 'HabitAddPage'];
const base = StackRouter({});
/**
 * Spread order matters: the override comes last so that its methods replace the base's.
 */
const router = { ...base, ...returnToScreenInStack(base) };
const options = {
  routeNames: names,
  routeParamList: Object.fromEntries(names.map((name) => [name, undefined])),
  routeGetIdList: {},
};

function stackAfter(...actions: Parameters<typeof router.getStateForAction>[1][]) {
  let state = router.getInitialState(options);
  // The router returns null for an action it does not handle; the state then stays as it was.
  for (const action of actions) state = (router.getStateForAction(state, action, options) as typeof state | null) ?? state;
  return state.routes.map((route) => `${route.name}${route.params ? JSON.stringify(route.params) : ''}`);
}

const go = (name: string, params?: object) => CommonActions.navigate(name, params);

// Every case starts from Login, the first route name. Going to Register, back to Login and so on,
// five moves in all, still ends with two routes.
it.each([
  ['a new screen is pushed', [go('Register')], ['Login', 'Register']],
  ['a screen below is returned to, closing those above', [go('Register'), go('Login')], ['Login']],
  ['round trips never grow the stack', [go('Register'), go('Login'), go('Register'), go('Login'), go('Register')], ['Login', 'Register']],
  ['the screen in view stays one copy, with the new parameters', [go('MainTabs'), go('HabitAddPage', { date: '2026-12-30' }), go('HabitAddPage', { date: '2026-12-31' })], ['Login', 'MainTabs', 'HabitAddPage{"date":"2026-12-31"}']],
  ['an explicit push still pushes', [go('Register'), StackActions.push('Login')], ['Login', 'Register', 'Login']],
  ['replace is left alone', [StackActions.replace('MainTabs'), go('Login')], ['MainTabs', 'Login']],
])('%s', (_, actions, expected) => {
  expect(stackAfter(...actions)).toEqual(expected);
});
