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
