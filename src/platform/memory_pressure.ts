// The system's memory warnings. React Native reports them on iOS only
// (RCTAppState's "memoryWarning", from UIApplicationDidReceiveMemoryWarning);
// its Android AppState module sends none, and Android instead ends the
// renderers of web views under pressure (renderer loss).
import { AppState } from 'react-native';

import type { Subscription } from './subscription';

export function onMemoryPressure(listener: () => void): Subscription {
  const subscription = AppState.addEventListener('memoryWarning', listener);
  return { cancel: () => subscription.remove() };
}
