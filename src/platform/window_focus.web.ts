// The web build: react-native-web's AppState reports only visibility
// changes, not the window's focus, so none is reported.
export function onWindowFocusChange(_handlers: { onBlur(): void; onFocus(): void }): {
  remove(): void;
} {
  return { remove() {} };
}
