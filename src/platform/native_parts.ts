import { NativeModules, Platform, TurboModuleRegistry, UIManager } from 'react-native';

// The native module behind React Native's Linking on each platform.
const LAUNCHER_MODULE = Platform.OS === 'ios' ? 'LinkingManager' : 'IntentAndroid';

// Which native parts the app needs are missing from this build. Each is
// looked up on its own; a missing one is reported and the app goes on.
export function missingNativeParts(): string[] {
  const missing: string[] = [];
  const webView =
    UIManager.hasViewManagerConfig?.('RNCWebView') || TurboModuleRegistry.get('RNCWebViewModule');
  if (!webView) missing.push('web view (react-native-webview)');
  const launcher = TurboModuleRegistry.get(LAUNCHER_MODULE) ?? NativeModules[LAUNCHER_MODULE];
  if (!launcher) missing.push('URL launcher (Linking)');
  return missing;
}
