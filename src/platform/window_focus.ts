import { AppState } from 'react-native';

// The app window's loss and return of focus while in the foreground (the
// notification shade, a system dialog), which React Native reports on
// Android. Ends with remove().
export function onWindowFocusChange(handlers: { onBlur(): void; onFocus(): void }): {
  remove(): void;
} {
  const blur = AppState.addEventListener('blur', handlers.onBlur);
  const focus = AppState.addEventListener('focus', handlers.onFocus);
  return {
    remove() {
      blur.remove();
      focus.remove();
    },
  };
}
