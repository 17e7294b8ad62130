/*
 * Shows a toast with a fresh serial, which keys the card's lines so equal texts still remount.
 */
import Toast from 'react-native-toast-message';
import type { ToastExtras } from './ToastHost';
import type { ToastType } from './types';

let serial = 0;

export function showToast(type: ToastType, text1: string, text2?: string): void {
  serial += 1;
  const props: ToastExtras = { serial };
  Toast.show({ type, text1, text2, props });
}
