/**
 * The system back action for an overlay (sheet, player, dialog) while it is open.
 * On phones the platform's own modal already hands Android's back to
 * `onRequestClose`, so there is nothing to register here.
 */
export function useSystemBack(_active: boolean, _onBack: () => void): void {}
