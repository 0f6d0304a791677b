import { AppState } from 'react-native';

// Whether the app is in the foreground, as React Native's AppState says
// ("active"). On Android the app stays active while the notification shade or
// a system dialog covers it; it is "background" once another app or the home
// screen is shown.
export function isInForeground(): boolean {
  return AppState.currentState === 'active';
}
