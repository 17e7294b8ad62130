import type { User } from 'firebase/auth';
import { useSyncExternalStore } from 'react';
import { backendSdkAfterPaint } from './sdkLoader';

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
let watching = false;

function publish(next: AuthState): void {
  state = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  if (!watching) {
    watching = true;
    watchAuth();
  }
  return () => {
    listeners.delete(listener);
  };
}

// The SDK loads once the first screen is painted; until it answers, the state stays loading.
function watchAuth(): void {
  const fail = (error: Error) => publish({ user: null, loading: false, error });
  backendSdkAfterPaint().then(
    (sdk) => sdk.onAuthStateChanged(sdk.auth, (user) => publish({ user, loading: false, error: null }), fail),
    (error: unknown) => {
      // A later subscriber tries to load it again.
      watching = false;
      fail(error instanceof Error ? error : new Error(String(error)));
    },
  );
}

const snapshot = () => state;

export function useAuthState(): AuthState {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
