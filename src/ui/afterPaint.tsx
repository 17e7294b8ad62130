import { useEffect, useState, type ReactNode } from 'react';

/** Resolves once the next frame has been painted: the frame callback runs before the paint, its timer after. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Draws its children only after the first screen has been painted: for what no one can use before then. */
export function AfterFirstPaint({ children }: { children: ReactNode }) {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let current = true;
    afterPaint().then(() => current && setPainted(true));
    return () => {
      current = false;
    };
  }, []);
  return painted ? children : null;
}
