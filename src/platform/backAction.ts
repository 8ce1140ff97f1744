/**
 * The system back action and the app's overlays. On Android the back button
 * reaches a shown overlay's `onRequestClose` by itself (each overlay is a
 * window of its own), so there is nothing to add here; the browser build
 * routes its back button the same way (see `backAction.web.ts`).
 */

/** While `visible`, the back action calls `onBack` instead of leaving the screen. */
export function useBackClosesOverlay(_visible: boolean, _onBack: () => void): void {}
