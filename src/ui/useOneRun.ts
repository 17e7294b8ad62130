import { useCallback, useRef, useState } from 'react';

/**
 * One run at a time of a screen's actions: `run` starts `work` unless one is
 * under way (a second press, or Enter in a field meanwhile, is let go), and
 * `running` names the one under way, for its button's `busy` and the others' `disabled`.
 */
export function useOneRun<Name extends string = 'run'>(): { running: Name | null; run: (name: Name, work: () => Promise<unknown>) => Promise<void> } {
  const [running, setRunning] = useState<Name | null>(null);
  const under = useRef(false);
  const run = useCallback(async (name: Name, work: () => Promise<unknown>) => {
    if (under.current) return;
    under.current = true;
    setRunning(name);
    try {
      await work();
    } finally {
      under.current = false;
      setRunning(null);
    }
  }, []);
  return { running, run };
}
