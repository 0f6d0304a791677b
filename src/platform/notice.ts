// A short message to the user that needs no answer: a toast on Android, an
// alert on iOS, which has no toasts; and a question with two answers.
import { Alert, Platform, ToastAndroid } from 'react-native';

/** How long Android shows a long toast (its LENGTH_LONG). */
export const TOAST_MS = 3500;

/**
 * Shows the notice; `onClosed` runs when it is gone: once the user closes
 * the alert (iOS), once the toast's time is up (Android).
 */
export function showNotice(text: string, onClosed?: () => void): void {
  if (Platform.OS === 'android') {
    ToastAndroid.show(text, ToastAndroid.LONG);
    if (onClosed) setTimeout(onClosed, TOAST_MS);
  } else if (onClosed) {
    // One button without a text: the system's own "OK", with its callback.
    Alert.alert('', text, [{ onPress: onClosed }]);
  } else {
    Alert.alert('', text);
  }
}

/** Asks a yes-or-no question; a dismissed dialog (Android) answers no. */
export function askUser(question: string, yes: string, no: string): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      '',
      question,
      [
        { text: no, style: 'cancel', onPress: () => resolve(false) },
        { text: yes, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
