import * as SplashScreen from 'expo-splash-screen';

// Keeps the launch splash on screen past the first frame.
export function preventSplashAutoHide(): Promise<void> {
  return SplashScreen.preventAutoHideAsync().then(() => undefined);
}

// Lets the first frame through and removes the launch splash.
export function hideSplash(): Promise<void> {
  return SplashScreen.hideAsync();
}
