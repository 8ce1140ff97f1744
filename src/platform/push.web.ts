/**
 * The browser build has no push service: every call does nothing and logs nothing.
 */
export function setForegroundPresentation(): void {}
