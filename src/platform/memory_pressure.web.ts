// The web build (preview and screen tests): browsers send no memory warning,
// and react-native-web's AppState gives no subscription for one.
import type { Subscription } from './subscription';

export function onMemoryPressure(_listener: () => void): Subscription {
  return { cancel: () => undefined };
}
