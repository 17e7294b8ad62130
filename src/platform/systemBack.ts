// Phones have a system back action of their own: Android's back reaches an open
// modal through its `onRequestClose` and pops the stack natively, so nothing is
// registered here. The web variant turns the browser's Back into that action.

/** The system back action for an overlay (sheet, player, dialog) while it is open. */
export function useSystemBack(_active: boolean, _onBack: () => void): void {}

/** Reports how many screens sit above the stack's first one, and how to pop them. */
export function useStackHistory(_depth: number, _pop: (count: number) => void): void {}
