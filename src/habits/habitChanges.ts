import { useEffect, useRef } from 'react';

// Habits changed behind the screens' backs (a top-up at start-up or at midnight,
// a change made on another screen): screens showing habits read them again.
const listeners = new Set<() => void>();

export function notifyHabitsChanged(): void {
  for (const listener of [...listeners]) listener();
}

export function onHabitsChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Calls `refresh` whenever habits changed elsewhere, while the screen is built. */
export function useHabitsChanged(refresh: () => void): void {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  useEffect(() => onHabitsChanged(() => latest.current()), []);
}
