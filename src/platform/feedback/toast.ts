import Toast from 'react-native-toast-message';
import type { ToastType } from './types';

export function showToast(type: ToastType, text1: string, text2?: string): void {
  Toast.show({ type, text1, text2 });
}
