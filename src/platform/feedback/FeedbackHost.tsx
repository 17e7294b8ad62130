import Toast from 'react-native-toast-message';
import { AlertHost } from './AlertHost';

/** Drawn once at the root: the alert host (web only) with the toast host above it. */
export function FeedbackHost() {
  return (
    <>
      <AlertHost />
      <Toast />
    </>
  );
}
