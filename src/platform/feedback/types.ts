export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertRequest {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export type ToastType = 'success' | 'error';

/** The platform's default dismiss button, used when a caller names none. */
export const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

/** The colours of the dialogs the app draws itself (the web's) and of its toasts. */
export interface FeedbackPalette {
  dialog: {
    card: string;
    title: string;
    message: string;
    button: string;
    destructive: string;
    pressed: string;
    backdrop: string;
    shadow: string;
  };
  toast: { card: string; title: string; message: string; success: string; error: string; shadow: string };
}
