// React Native's Alert does nothing in the browser, so the browser's own dialogs stand in.
// They have only OK and Cancel: the confirming label cannot be shown, the title and message
// say what OK does.

const text = (title: string, message: string) => (message ? `${title}\n\n${message}` : title);

export function confirmAction(
  title: string,
  message: string,
  _confirmLabel: string,
  onConfirm: () => void,
): void {
  if (typeof globalThis.confirm !== 'function') return;
  if (globalThis.confirm(text(title, message))) onConfirm();
}

export function showMessage(title: string, message: string): void {
  if (typeof globalThis.alert !== 'function') return;
  globalThis.alert(text(title, message));
}
