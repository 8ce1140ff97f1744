/**
 * The browser draws its own focus ring around text fields; the app's fields
 * show focus with their border colour instead.
 */
export function installPageStyle(): void {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent = 'input:focus, textarea:focus { outline: none; }';
  document.head.appendChild(style);
}
