import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useRef, type ReactNode } from 'react';
import { useAuthState } from '../backend/authState';
import { forgetRecordsOf, queryClient } from '../backend/queryClient';

/**
 * The records cache for the screens below. However a session ends (Logout, or
 * revoked, expired, disabled or signed out in another tab), or another user
 * signs in, what was held for the one before goes with it.
 */
export function RecordsCache({ children }: { children: ReactNode }) {
  const { user, loading } = useAuthState();
  const uid = loading ? undefined : (user?.uid ?? null);
  const heldFor = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    if (uid === undefined) return;
    if (heldFor.current && heldFor.current !== uid) forgetRecordsOf(heldFor.current);
    heldFor.current = uid;
  }, [uid]);
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
