import { Modal, type ModalProps } from 'react-native';
import { useSystemBack } from './systemBack';

export interface OverlayProps extends Omit<ModalProps, 'onRequestClose'> {
  /** Called for the system back action: Android's back, Escape and Back on the web. */
  onRequestClose: () => void;
  /** The dialog's accessible name, read out when it opens: usually the title it shows. */
  label: string;
}

/**
 * Every sheet and player is drawn through this one modal, so each of them answers
 * the system back action the same way on every platform.
 */
export function Overlay({ visible = true, onRequestClose, label, ...props }: OverlayProps) {
  useSystemBack(visible, onRequestClose);
  return <Modal visible={visible} onRequestClose={onRequestClose} aria-label={label} {...props} />;
}
