import { useLayoutEffect, useRef } from 'react';
import { backLayers } from './backLayers';

// The browser's Back is the web's system back action. The page's address stays
// the same; the app keeps one history entry per screen pushed on the stack and
// per open overlay, and answers Back by closing the topmost of them.
const layers = backLayers({
  history: typeof window === 'undefined' ? null : window.history,
  later: (run, ms) => setTimeout(run, ms),
  soon: (run) => queueMicrotask(run),
});

if (typeof window !== 'undefined') {
  // Capture runs before the router's own listener, which must not treat these
  // same-address entries as a change of route.
  window.addEventListener(
    'popstate',
    (event) => {
      if (layers.answerPop(event.state)) event.stopImmediatePropagation();
    },
    { capture: true },
  );
}

/** The system back action for an overlay (sheet, player, dialog) while it is open. */
export function useSystemBack(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useLayoutEffect(() => {
    if (!active) return;
    return layers.openOverlay(() => latest.current());
  }, [active]);
}

/** Reports how many screens sit above the stack's first one, and how to pop them. */
export function useStackHistory(depth: number, pop: (count: number) => void): void {
  const latest = useRef(pop);
  useLayoutEffect(() => {
    latest.current = pop;
  });
  useLayoutEffect(() => layers.setStack(depth, (count) => latest.current(count)), [depth]);
}
