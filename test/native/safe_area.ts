// Native half of react-native-safe-area-context: the window metrics its
// module reports at start-up, for a 411×891 phone with a status bar and a
// gesture bar.
import { NativeModules } from 'react-native';

export const windowMetrics = {
  frame: { x: 0, y: 0, width: 411, height: 891 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

Object.defineProperty(NativeModules, 'RNCSafeAreaContext', {
  configurable: true,
  enumerable: true,
  value: { getConstants: () => ({ initialWindowMetrics: windowMetrics }) },
});
