/** The app's log. The app writes warnings only. */
export function logWarning(message: string, failure: unknown): void {
  console.warn(message, failure);
}
