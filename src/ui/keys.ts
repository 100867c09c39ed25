// Keys the browser build must handle itself: react-native-web presses a pressable on Enter,
// and on Space only when its role is a button, so a checkbox, a switch or a tab would ignore
// Space without this.

/** The browser's key event as react-native-web hands it to `onKeyDown`. */
export type WebKeyEvent = {
  nativeEvent: { key: string };
  currentTarget: unknown;
  preventDefault: () => void;
};

/**
 * Props that give a pressable a key handler in the browser build (the native types do not know
 * `onKeyDown`; on the phone it is never called).
 */
export function onKeys(handle: (event: WebKeyEvent) => void): object {
  return { onKeyDown: handle };
}

const isSpace = (key: string) => key === ' ' || key === 'Spacebar';

/** Runs `action` on Space and keeps the page from scrolling. */
export function onSpace(action: () => void): object {
  return onKeys((event) => {
    if (!isSpace(event.nativeEvent.key)) return;
    event.preventDefault();
    action();
  });
}
