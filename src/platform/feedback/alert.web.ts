import { dialogQueue } from './dialogQueue';
import { DEFAULT_BUTTONS, type AlertButton } from './types';

// React Native's Alert does nothing in a browser, so alerts queue up for the
// in-app dialog host drawn at the root.
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  dialogQueue.push({ title, message, buttons: buttons?.length ? buttons : DEFAULT_BUTTONS });
}
