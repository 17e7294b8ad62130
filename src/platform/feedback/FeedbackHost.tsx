import { AlertHost } from './AlertHost';
import { ToastHost } from './ToastHost';

/** Drawn once at the root: the alert host (web only) with the toast host above it. */
export function FeedbackHost() {
  return (
    <>
      <AlertHost />
      <ToastHost />
    </>
  );
}
