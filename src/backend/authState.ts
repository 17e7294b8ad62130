import { onAuthStateChanged, type User } from 'firebase/auth';
import { useSyncExternalStore } from 'react';
import { auth } from './connection';

export interface AuthState {
  user: User | null;
  /** True until the first answer about the current user (e.g. a restored session). */
  loading: boolean;
  error: Error | null;
}

type Listener = () => void;

// One subscription to the auth service, shared by every screen, so that a
// sign-in or sign-out reaches all of them in the same update.
let state: AuthState = { user: null, loading: true, error: null };
const listeners = new Set<Listener>();
let unsubscribeAuth: (() => void) | null = null;

function publish(next: AuthState): void {
  state = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  unsubscribeAuth ??= onAuthStateChanged(
    auth,
    (user) => publish({ user, loading: false, error: null }),
    (error) => publish({ user: null, loading: false, error }),
  );
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => state;

export function useAuthState(): AuthState {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
