import { useCallback, useRef, useState } from 'react';
import { useFocusEffect } from '../platform/navigation';

/**
 * For a screen that reads its data once: a read that failed is tried again the
 * next time the screen is shown, so a backend that was out of reach leaves no
 * dead end. `round` keys the read's effect; `settled` records how it ended.
 */
export function useReadAgainOnFocus(): { round: number; settled: (succeeded: boolean) => void } {
  const [round, setRound] = useState(0);
  const failed = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!failed.current) return;
      failed.current = false;
      setRound((count) => count + 1);
    }, []),
  );
  const settled = useCallback((succeeded: boolean) => {
    failed.current = !succeeded;
  }, []);
  return { round, settled };
}
