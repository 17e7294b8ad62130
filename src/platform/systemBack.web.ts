/**
 * The system back action for an overlay (sheet, player, dialog) while it is open.
 * On the web this is the browser's Back button; the history bridge answers it.
 */
export function useSystemBack(_active: boolean, _onBack: () => void): void {}
