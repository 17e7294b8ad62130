import type { NavigationAction, ParamListBase, Router, StackNavigationState } from '../platform/navigation';

/**
 * Going to a screen that is already in the stack returns to it, closing what
 * lies above, instead of pushing a second copy: Login → Register → Login keeps
 * one Login, with what was typed into it.
 */
export function returnToScreenInStack<
  State extends StackNavigationState<ParamListBase>,
  Action extends NavigationAction,
>(original: Router<State, Action>): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (action.type !== 'NAVIGATE' || typeof action.payload !== 'object' || action.payload === null) {
        return original.getStateForAction(state, action, options);
      }
      return original.getStateForAction(state, { ...action, payload: { ...action.payload, pop: true } }, options);
    },
  };
}
