import type { AlertRequest } from './types';

type Listener = () => void;

// Alerts shown one at a time, in the order they were raised; the next one
// appears when the current one is answered.
export function createDialogQueue() {
  let pending: AlertRequest[] = [];
  const listeners = new Set<Listener>();
  const notify = () => listeners.forEach((listener) => listener());

  return {
    push(request: AlertRequest): void {
      pending = [...pending, request];
      notify();
    },
    current(): AlertRequest | undefined {
      return pending[0];
    },
    /** Closes the current alert, then runs the chosen button's callback (if any). */
    answer(buttonIndex?: number): void {
      const [head, ...rest] = pending;
      if (!head) return;
      pending = rest;
      notify();
      if (buttonIndex !== undefined) head.buttons[buttonIndex]?.onPress?.();
    },
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type DialogQueue = ReturnType<typeof createDialogQueue>;

export const dialogQueue = createDialogQueue();
