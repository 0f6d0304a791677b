// The app half of navigator.geolocation, fed the requests its page script
// posts; expo-location's native module and Android's dialogs stand in for
// the device.
import { Platform } from 'react-native';

import { forgetLocationAnswers } from '../../src/platform/webview/features/geolocation/app';
import { closeDialogs, openDialog, pressDialogButton } from '../native/react_native';
import { webViewCommands } from '../native/webview';
import { homeWebView, openWindow, renderApp, settle, webViews, type Host } from '../support/app';
import { featureReplies, postFeature } from '../support/features';
import { captureConsole } from '../support/console';

captureConsole();

// The native module object that expo-location's own JavaScript calls.
const nativeLocation = jest.requireActual<{
  /**
   * Besides its mocked functions the object can emit events, which is how the watch test plays the
   * device reporting a position.
   */
  default: Record<string, jest.Mock> & { emit(event: string, payload: object): void };
}>('../../node_modules/expo-location/build/ExpoLocation').default;

const SITE_PAGE = 'https://example.com/shops';
// The refusal as each platform words it.
const DENY = Platform.OS === 'ios' ? 'Don’t Allow' : 'Don’t allow';
const OTHER_PAGE = 'https://maps.example.net/near';

/**
 * Only latitude and accuracy vary, so a test can tell one position from another by its latitude.
 * The heading of 90 comes with a speed of 0, and the first test expects the page to get null for
 * it.
 */
const location = (latitude: number, accuracy = 12) => ({
  coords: {
    latitude,
    longitude: 13.4,
    altitude: 40,
    accuracy,
    altitudeAccuracy: 3,
    heading: 90,
    speed: 0,
  },
  timestamp: 1_700_000_000_000,
});
const permission = (granted: boolean, accuracy: 'fine' | 'coarse' = 'fine') => ({
  status: granted ? 'granted' : 'denied',
  granted,
  canAskAgain: true,
  expires: 'never',
  android: { accuracy: granted ? accuracy : 'none' },
});

// Answers to the app's question last for its whole run, so they are forgotten here; otherwise an
// 'Allow' in one test would spare the next its dialog. mockReset also drops the replaced answers
// of the last test, and each default set after it describes a device where everything works.
beforeEach(() => {
  forgetLocationAnswers();
  closeDialogs();
  webViewCommands.injectJavaScript.mockClear();
  nativeLocation.requestForegroundPermissionsAsync.mockReset().mockResolvedValue(permission(true));
  nativeLocation.hasServicesEnabledAsync.mockReset().mockResolvedValue(true);
  nativeLocation.getCurrentPositionAsync.mockReset().mockResolvedValue(location(52.5));
  nativeLocation.getLastKnownPositionAsync.mockReset().mockResolvedValue(null);
  nativeLocation.watchPositionImplAsync.mockReset().mockResolvedValue(undefined);
  nativeLocation.removeWatchAsync.mockReset().mockResolvedValue(undefined);
});

let lastId = 0;
/**
 * Posts one request as the given page and settles, so that the reply or the dialog is there when
 * it returns. The id is new across all tests of the file, and replyTo uses it to pick out the
 * answer.
 */
async function ask(host: Host, op: string, members: object, pageUrl = SITE_PAGE) {
  const id = ++lastId;
  await postFeature(host, { feature: 'geolocation', id, op, ...members }, pageUrl);
  await settle();
  return id;
}

/**
 * A reply to a request carries its id, while a position of a watch carries the page's watch
 * number, so the tests filter by one or the other.
 */
type Reply = {
  id?: number;
  watch?: number;
  ok?: boolean;
  result?: { coords: { latitude: number } };
  error?: { name: string };
  position?: { coords: { latitude: number } };
};
function sent(): Reply[] {
  return featureReplies<Reply>('geolocation', '*').map(({ carrier: _carrier, ...reply }) => reply);
}
/**
 * Gives a list rather than the first match, so that comparing it with a list of one also proves
 * that no second reply was sent.
 */
const replyTo = (id: number) => sent().filter((reply) => reply.id === id);

describe('navigator.geolocation', () => {
  it('a page of the site gets the position once the system allows it, without a question of the app', async () => {
    const app = renderApp();
    await settle();
    const id = await ask(homeWebView(app), 'position', { enableHighAccuracy: true });
    expect(openDialog()).toBeUndefined();
    expect(nativeLocation.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(nativeLocation.getCurrentPositionAsync).toHaveBeenCalledWith(
      expect.objectContaining({ accuracy: 4 }),
    );
    expect(replyTo(id)).toEqual([
      expect.objectContaining({
        ok: true,
        result: {
          coords: {
            latitude: 52.5,
            longitude: 13.4,
            altitude: 40,
            accuracy: 12,
            altitudeAccuracy: 3,
            heading: null,
            speed: 0,
          },
          timestamp: 1_700_000_000_000,
        },
      }),
    ]);
  });

  it('works with approximate location, at balanced accuracy unless high accuracy is asked for', async () => {
    const app = renderApp();
    await settle();
    nativeLocation.requestForegroundPermissionsAsync.mockResolvedValue(permission(true, 'coarse'));
    nativeLocation.getCurrentPositionAsync.mockResolvedValue(location(52.5, 2000));
    const id = await ask(homeWebView(app), 'position', {});
    // 3 is the balanced accuracy of the title; the test above, which sets enableHighAccuracy,
    // expects 4.
    expect(nativeLocation.getCurrentPositionAsync).toHaveBeenCalledWith(
      expect.objectContaining({ accuracy: 3 }),
    );
    expect(replyTo(id)[0].ok).toBe(true);
  });

  it.each([
    [
      'the system refuses',
      'PermissionDenied',
      () => nativeLocation.requestForegroundPermissionsAsync.mockResolvedValue(permission(false)),
    ],
    [
      'location is off',
      'PositionUnavailable',
      () => nativeLocation.hasServicesEnabledAsync.mockResolvedValue(false),
    ],
    [
      'no position is found',
      'PositionUnavailable',
      () => nativeLocation.getCurrentPositionAsync.mockRejectedValue(new Error('no fix')),
    ],
  ])('when %s, the page gets %s', async (_label, name, arrange) => {
    const app = renderApp();
    await settle();
    // Runs after beforeEach has set the working defaults and before the request, so each row
    // spoils a single answer of the device.
    arrange();
    const id = await ask(homeWebView(app), 'position', {});
    expect(replyTo(id)).toEqual([
      expect.objectContaining({ ok: false, error: expect.objectContaining({ name }) }),
    ]);
  });

  it('a page of another origin is asked about first, naming the origin, once per origin for the app’s run', async () => {
    const app = renderApp();
    await settle();
    await openWindow(homeWebView(app), OTHER_PAGE);
    const [home, browser] = webViews(app);
    const first = await ask(browser, 'position', {}, OTHER_PAGE);
    expect(openDialog()).toEqual({ title: '', buttons: [DENY, 'Allow'] });
    // The system's own permission is left alone until the person has answered the app's question.
    expect(nativeLocation.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    pressDialogButton('Allow');
    await settle();
    expect(replyTo(first)[0].ok).toBe(true);
    // Asked once: the home web view's page of the same origin is not asked again.
    const second = await ask(home, 'position', {}, OTHER_PAGE);
    expect(openDialog()).toBeUndefined();
    expect(replyTo(second)[0].ok).toBe(true);
  });

  it('a refusal in the dialog is kept for the origin', async () => {
    const app = renderApp();
    await settle();
    const host = homeWebView(app);
    // The home web view is asked about too when its page is of another origin: the page's address
    // decides, not the web view it is in.
    const refused = await ask(host, 'position', {}, OTHER_PAGE);
    pressDialogButton(DENY);
    await settle();
    const again = await ask(host, 'position', {}, OTHER_PAGE);
    expect(openDialog()).toBeUndefined();
    for (const id of [refused, again]) expect(replyTo(id)[0].error?.name).toBe('PermissionDenied');
    // The system would have granted permission here, so the missing call shows that the refusal
    // alone stopped the request.
    expect(nativeLocation.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  // iOS alerts cannot be dismissed without a button.
  it('a watch sends every position the device reports until it is cleared', async () => {
    const app = renderApp();
    await settle();
    const host = homeWebView(app);
    await ask(host, 'watch', { watch: 1 });
    // The first argument of the first call is the id that the native side knows the watch by. It
    // need not equal the page's number 1, so the events below are addressed with this one.
    const [[nativeId]] = nativeLocation.watchPositionImplAsync.mock.calls as [number][];
    nativeLocation.emit('Expo.locationChanged', { watchId: nativeId, location: location(1) });
    nativeLocation.emit('Expo.locationChanged', { watchId: nativeId, location: location(2) });
    await settle();
    expect(
      sent()
        .filter((r) => r.watch === 1)
        .map((r) => r.position?.coords.latitude),
    ).toEqual([1, 2]);
    // The page clears by its own number, and the app has to turn that into the native id. The
    // position emitted afterwards must not reach the page, so the count stays at the two sent
    // before.
    await ask(host, 'clear', { watch: 1 });
    expect(nativeLocation.removeWatchAsync).toHaveBeenCalledWith(nativeId);
    nativeLocation.emit('Expo.locationChanged', { watchId: nativeId, location: location(3) });
    await settle();
    expect(sent().filter((r) => r.watch === 1)).toHaveLength(2);
  });
});
