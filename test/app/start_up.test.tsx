/*
 * Runs the app's real start-up and follows its order through the mocks: root registered, splash
 * held, home web view created, splash released. The registered root is then rendered as the
 * platform would do it, since the release depends on the web view. A second test takes native
 * parts away and reads what the check logs about them.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { AppRegistry, NativeModules, Platform, UIManager } from 'react-native';

import { releaseSplash } from '../../src/main/splash_hold';
import { checkPlatformImplementations, main } from '../../src/main/start_up';
import { nativeSplashScreen } from '../native/expo_modules';
import { openWindow, settle, webViews } from '../support/app';
import { captureConsole } from '../support/console';

captureConsole();

/**
 * Jest numbers the calls of all mocks with one counter, so the numbers of different mocks can be
 * compared.
 */
const callOrder = (mock: jest.Mock, index = 0) => mock.mock.invocationCallOrder[index];
/**
 * A line that was never logged gives Infinity. It passes as the later side of a comparison but
 * fails as the earlier one, so the pair of checks on onWebViewCreated still catches a missing
 * line.
 */
const logOrder = (line: string) => {
  const log = console.log as jest.Mock;
  const i = log.mock.calls.findIndex(([text]) => text === line);
  return i === -1 ? Infinity : log.mock.invocationCallOrder[i];
};

describe('start-up', () => {
  it('holds the splash until the home web view exists, then releases it once', async () => {
    // A release before anything was held does nothing.
    releaseSplash();
    expect(nativeSplashScreen.hide).not.toHaveBeenCalled();

    // The spy lets the real registration go through and keeps its arguments.
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    // Not awaited yet, so the next two checks see only what main does before its first wait.
    const started = main();
    // The root is registered at once, while the bundle loads.
    expect(register).toHaveBeenCalledTimes(1);
    // The splash is held only after the debugging switch has completed.
    expect(nativeSplashScreen.preventAutoHideAsync).not.toHaveBeenCalled();
    await started;
    expect(nativeSplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);

    // The second argument of registerComponent is a function that returns the root component,
    // hence the extra call.
    const Root = register.mock.calls[0][1]();
    const app = render(<Root />, { createNodeMock: () => ({}) });
    await settle();
    expect(webViews(app)).toHaveLength(1);
    expect(nativeSplashScreen.hide).toHaveBeenCalledTimes(1);
    expect(callOrder(nativeSplashScreen.preventAutoHideAsync)).toBeLessThan(
      logOrder('onWebViewCreated'),
    );
    expect(logOrder('onWebViewCreated')).toBeLessThan(callOrder(nativeSplashScreen.hide));

    // Web-contents debugging is off in every web view, browser screens too.
    await openWindow(webViews(app)[0], 'https://example.com/popup');
    expect(webViews(app)).toHaveLength(2);
    for (const host of webViews(app)) expect(host.props.webviewDebuggingEnabled).toBe(false);

    // The splash is already released, so this must not reach the native module again.
    releaseSplash();
    expect(nativeSplashScreen.hide).toHaveBeenCalledTimes(1);
    app.unmount();
  });
});

describe('native parts', () => {
  it("reports each missing native part in one line and goes on (the platform's own launcher module)", () => {
    // First with everything in place: the check has to stay silent.
    const hasViewManager = jest.spyOn(UIManager, 'hasViewManagerConfig').mockReturnValue(true);
    checkPlatformImplementations();
    expect(console.log).not.toHaveBeenCalled();

    hasViewManager.mockReturnValue(false);
    const webViewModule = NativeModules.RNCWebViewModule;
    // The launcher is IntentAndroid on Android, LinkingManager on iOS; the
    // other platform's module is not there (test/native/react_native.ts).
    const launcherName = Platform.OS === 'ios' ? 'LinkingManager' : 'IntentAndroid';
    const intent = NativeModules[launcherName];
    // configurable: true lets the finally block define the property again; the modules are shared
    // with whatever runs after this test in the file.
    Object.defineProperty(NativeModules, 'RNCWebViewModule', {
      configurable: true,
      value: undefined,
    });
    Object.defineProperty(NativeModules, launcherName, { configurable: true, value: undefined });
    // The modules are put back even if the check throws.
    try {
      checkPlatformImplementations();
    } finally {
      Object.defineProperty(NativeModules, 'RNCWebViewModule', {
        configurable: true,
        value: webViewModule,
      });
      Object.defineProperty(NativeModules, launcherName, { configurable: true, value: intent });
      hasViewManager.mockRestore();
    }
    const lines = (console.log as jest.Mock).mock.calls.map(([line]) => String(line));
    // The web view lacks both its view manager and its module here, yet gets a single line; the
    // launcher's is the second.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/web view/);
    expect(lines[1]).toMatch(/URL launcher/);
  });
});
