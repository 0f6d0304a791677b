import { Linking, Platform } from 'react-native';

// Whether the system knows Android's intents: the app an intent: address
// names, and market: store pages. iOS has neither, so there such an address
// opens at most its web fallback.
export const launchesIntents = Platform.OS === 'android';

// Whether some application of the device can open the address. On Android
// this sees only the schemes the app declares in its manifest <queries>, on
// iOS only those in LSApplicationQueriesSchemes.
export function canLaunch(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

// Default mode: the platform chooses where the address opens. For the
// non-web addresses handed here, Android sends a view request to the
// application registered for the scheme. Answers true once accepted; rejects
// when no application takes it.
export async function launchDefault(url: string): Promise<boolean> {
  await Linking.openURL(url);
  return true;
}

// External-application mode: always another application, never this one.
// React Native's Linking always hands the address to the system, so on
// Android this is the same request as the default mode. Answers false when
// the system refuses it (Android rejects when no application takes it).
export async function launchExternal(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
