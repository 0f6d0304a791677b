// A short message to the user that needs no answer: a toast on Android, an
// alert on iOS, which has no toasts.
import { Alert, Platform, ToastAndroid } from 'react-native';

export function showNotice(text: string): void {
  if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.LONG);
  else Alert.alert('', text);
}
