import { useEffect, useMemo } from 'react';
import { logError } from '../log';
import { loadableWebAddress, REFUSED_ADDRESS_LOG } from './address';

/** The checked address for a web view; a refused one is logged once per address. */
export function useLoadableAddress(address: string): string | null {
  const loadable = useMemo(() => loadableWebAddress(address), [address]);
  useEffect(() => {
    if (loadable === null) logError(REFUSED_ADDRESS_LOG, address);
  }, [address, loadable]);
  return loadable;
}
