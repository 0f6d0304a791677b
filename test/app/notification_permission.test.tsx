import { PermissionsAndroid } from 'react-native';

import { jpushNative } from '../native/jpush';
import {
  answerPermissionRequests,
  nativePermissionsAndroid,
  setAndroidApiLevel,
} from '../native/react_native';
import { logLines, renderApp, settle } from '../support/app';
import { captureConsole } from '../support/console';
import { describeOnAndroid, onIos } from '../support/platform';

captureConsole();

const refusalLine =
  'push client: notification permission refused: notifications stay hidden until the user allows them in the system settings';

// The home screen's push set-up asks for the notification permission at its
// permission step; the answer changes nothing but the log.
describeOnAndroid('notification permission at the push set-up (Android)', () => {
  afterEach(() => {
    answerPermissionRequests('granted');
    setAndroidApiLevel(34);
    nativePermissionsAndroid.requestPermission.mockClear();
    jpushNative.reset();
  });

  it.each([
    ['Android 14, granted', 34, 'granted', true, false],
    ['Android 13, refused', 33, 'denied', true, true],
    ["Android 13, refused for good (don't ask again)", 33, 'never_ask_again', true, true],
    ['Android 12, where no request is needed', 31, 'denied', false, false],
  ] as const)('%s', async (_, apiLevel, answer, asked, refusalLogged) => {
    setAndroidApiLevel(apiLevel);
    answerPermissionRequests(answer);
    const app = renderApp();
    await settle();

    expect(nativePermissionsAndroid.requestPermission.mock.calls).toEqual(
      asked ? [[PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS]] : [],
    );
    const lines = logLines();
    expect(lines.filter((line) => line.includes('notification permission'))).toEqual(
      refusalLogged ? [refusalLine] : [],
    );
    // The push lines of the set-up stay as they are, answer or not.
    expect(lines).toContain(
      'push client: requestPermission {sound: true, alert: true, badge: true}: nothing to send on Android',
    );
    expect(lines).toContain(`jpush get registration id : ${jpushNative.defaultRegistrationID}`);
    expect(console.error).not.toHaveBeenCalled();
    app.unmount();
  });
});

// iOS's push SDK asks the user for alert, badge and sound itself when it is
// set up, so the app asks nothing of its own.
onIos('iOS: the app asks nothing itself, and says the SDK asks at its set-up', async () => {
  const app = renderApp();
  await settle();
  expect(nativePermissionsAndroid.requestPermission).not.toHaveBeenCalled();
  const lines = logLines();
  expect(lines.filter((line) => line.includes('notification permission'))).toEqual([]);
  expect(lines).toContain(
    'push client: requestPermission {sound: true, alert: true, badge: true}: the SDK asks the user at set-up on iOS',
  );
  expect(jpushNative.methods()).toContain('JPushModule.setupWithConfig');
  app.unmount();
});
