// Addresses that other apps hand to this one: on Android, the data of the
// intent that started the activity, and of each new intent while it runs
// (an App Link of the site, or any app sending a view intent to it).
import { Linking } from 'react-native';

import type { Listener, Subscription } from './subscription';

// The address the app was started with, or null when it was started without one.
export async function getInitialLink(): Promise<string | null> {
  return (await Linking.getInitialURL()) ?? null;
}

// Addresses that reach the app while it runs.
export function onIncomingLink(listener: Listener<string>): Subscription {
  const subscription = Linking.addEventListener('url', (event: { url: string }) =>
    listener(event.url),
  );
  return { cancel: () => subscription.remove() };
}
