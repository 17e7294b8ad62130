import { showAlert } from './alert';
import { showToast } from './toast';

export type { AlertButton, AlertButtonStyle, FeedbackPalette, ToastType } from './types';
export { FeedbackHost } from './FeedbackHost';

/** The two ways a screen tells the user an outcome: a modal alert and a toast. */
export const Feedback = {
  alert: showAlert,
  toast: showToast,
};
