// The process-wide web-contents debugging switch. Every web view reads it when
// it is created. react-native-webview itself turns debugging on for every web
// view in debug builds, so "off" holds only in release builds.
let debuggingEnabled = false;

export function setWebContentsDebuggingEnabled(enabled: boolean): Promise<void> {
  debuggingEnabled = enabled;
  return Promise.resolve();
}

export function isWebContentsDebuggingEnabled(): boolean {
  return debuggingEnabled;
}
