/**
 * Moves the focus to the heading of the screen just shown. Phones' screen
 * readers move to a new screen by themselves, so here it does nothing.
 */
export function focusShownScreenHeading(): () => void {
  return () => undefined;
}
