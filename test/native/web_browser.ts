// Native half of expo-web-browser. Android's openBrowserAsync starts the
// Custom Tab and answers "opened" at once; what the user then does in the tab
// reaches the app as lifecycle changes and incoming links, which tests send
// themselves (test/native/react_native.ts). iOS's authentication session
// answers when it ends: a test ends it with endAuthSession.
const modules = (globalThis as any).expo.modules;

type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' };

const sessions: ((result: AuthSessionResult) => void)[] = [];

export const nativeWebBrowser = {
  openBrowserAsync: jest.fn((_url: string, _options: object) =>
    Promise.resolve({ type: 'opened' }),
  ),
  // iOS runs one session at a time (WebBrowserAlreadyOpenException).
  openAuthSessionAsync: jest.fn((_url: string, _redirectUrl: string | null, _options: object) =>
    sessions.length > 0
      ? Promise.reject(new Error('Another authentication session is already open'))
      : new Promise<AuthSessionResult>((resolve) => sessions.push(resolve)),
  ),
  dismissBrowser: jest.fn(() => Promise.resolve({ type: 'dismiss' })),
  dismissAuthSession: jest.fn(),
  warmUpAsync: jest.fn(() => Promise.resolve({})),
  coolDownAsync: jest.fn(() => Promise.resolve({})),
  mayInitWithUrlAsync: jest.fn(() => Promise.resolve({})),
  getCustomTabsSupportingBrowsersAsync: jest.fn(() =>
    Promise.resolve({ browserPackages: [], servicePackages: [] }),
  ),
};

modules.ExpoWebBrowser = nativeWebBrowser;

/** Cancels every open iOS authentication session, as the user closing them would. */
export function endAllAuthSessions(): void {
  for (const resolve of sessions.splice(0)) resolve({ type: 'cancel' });
}

/** Ends the oldest open iOS authentication session with the given result. */
export function endAuthSession(result: AuthSessionResult): void {
  const resolve = sessions.shift();
  if (!resolve) throw new Error('no authentication session is open');
  resolve(result);
}
