import { AlertHost } from './AlertHost';
import { ToastHost } from './ToastHost';
import type { FeedbackPalette } from './types';

/** Drawn once at the root: the alert host (web only) with the toast host above it. */
export function FeedbackHost({ palette }: { palette: FeedbackPalette }) {
  return (
    <>
      <AlertHost palette={palette.dialog} />
      <ToastHost palette={palette.toast} />
    </>
  );
}
