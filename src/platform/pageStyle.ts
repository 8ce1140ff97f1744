/** Page-level styles exist only in the browser build. */
export function installPageStyle(): void {}
