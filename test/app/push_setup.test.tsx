/*
 * Renders the real app over a fake of the push SDK's native side and checks both directions of the
 * traffic: the calls the set-up sends out, and the log lines that native events and registration
 * answers bring back. The first group shares one app rendered in its hook, so its early tests read
 * what that single start left behind, while later ones clear the log and emit their own events.
 * The second group renders a new app in each test, with the registration answer withheld or
 * malformed beforehand.
 */
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { TEST_PUSH_APP_KEY } from '../native/constants';
import { emitJPushEvent, jpushEventBodies, jpushNative } from '../native/jpush';
import { appLines, renderApp, settle } from '../support/app';
import { captureConsole } from '../support/console';

// The registration id line is logged while the hook below renders the app but read in a later
// test, so captured output has to outlast a single test.
captureConsole({ per: 'file' });

// The push client is process-wide, so one app serves this file; the set-up
// runs once per process.
describe('push set-up and event log', () => {
  let unmount: () => void;

  beforeAll(async () => {
    jpushNative.reset();
    const app = renderApp();
    unmount = app.unmount;
    await settle();
  });
  afterAll(() => unmount());

  // On Android the key reaches the SDK through the manifest; on iOS key,
  // channel and the build's production flag go to setupWithConfig, and the
  // page entry is sent.
  const setupCalls = {
    android: [
      ['JCoreModule.setAuth', [true]],
      ['JPushModule.setDebugMode', [true]],
      ['JPushModule.setChannel', [{ channel: 'theChannel' }]],
      ['JPushModule.init', []],
      ['JPushModule.getRegistrationID', [expect.any(Function)]],
    ],
    ios: [
      ['JCoreModule.setAuth', [true]],
      ['JPushModule.setDebugMode', [true]],
      [
        'JPushModule.setupWithConfig',
        [{ appKey: TEST_PUSH_APP_KEY, channel: 'theChannel', production: false }],
      ],
      ['JPushModule.getRegisterId', [expect.any(Function)]],
      ['JPushModule.pageEnterTo', ['HomePage']],
    ],
  };

  it('sends the set-up to the SDK in order, with the build key', () => {
    const calls = jpushNative
      .calls()
      .map(({ module, method, args }) => [`${module}.${method}`, args]);
    // The whole list is compared, so an extra, missing or reordered call fails, not just a wrong
    // argument.
    expect(calls).toEqual(setupCalls[Platform.OS as 'android' | 'ios']);
  });

  // Has to stay ahead of the event tests: they clear the console mock, and the line was written
  // only once, at the start.
  it('logs the registration id', () => {
    expect(appLines()).toContain(
      `jpush get registration id : ${jpushNative.defaultRegistrationID}`,
    );
  });

  // Keys print in the order the body holds them, an empty title leaves nothing after its colon,
  // and nesting is kept: [1, [2, { a: null }]] becomes [1, [2, {a: null}]]. An empty body still
  // gives a line, ending in {}.
  it.each([
    [
      'NotificationEvent',
      jpushEventBodies.notification('notificationArrived', {
        messageID: '42',
        title: 'Hi',
        content: 'There',
        extras: { room: '7' },
      }),
      'jpush onReceiveNotification: {notificationEventType: notificationArrived, messageID: 42, title: Hi, content: There, extras: {room: 7}}',
    ],
    [
      'NotificationEvent',
      jpushEventBodies.notification('notificationOpened', {
        messageID: '1',
        title: '',
        content: 'x',
      }),
      'jpush onOpenNotification: {notificationEventType: notificationOpened, messageID: 1, title: , content: x}',
    ],
    [
      'CustomMessageEvent',
      { messageID: '9', content: 'c', extras: { list: [1, [2, { a: null }]] } },
      'jpush onReceiveMessage: {messageID: 9, content: c, extras: {list: [1, [2, {a: null}]]}}',
    ],
    ['ConnectEvent', jpushEventBodies.connect(true), 'jpush onConnected: {connectEnable: true}'],
    ['ConnectEvent', {}, 'jpush onConnected: {}'],
  ])('logs a %s event with its argument map', async (event, body, line) => {
    // Drops the lines of the start and of earlier cases, so the exact match below sees this event
    // alone; mockClear keeps the mock's implementation.
    (console.log as jest.Mock).mockClear();
    await act(async () => emitJPushEvent(event as 'ConnectEvent', body));
    expect(appLines()).toEqual([line]);
  });

  it('logs the same event twice when it comes twice', async () => {
    (console.log as jest.Mock).mockClear();
    await act(async () => emitJPushEvent('ConnectEvent', { connectEnable: false }));
    await act(async () => emitJPushEvent('ConnectEvent', { connectEnable: false }));
    expect(appLines()).toEqual([
      'jpush onConnected: {connectEnable: false}',
      'jpush onConnected: {connectEnable: false}',
    ]);
  });

  it('writes nothing of its own for an event outside the table', async () => {
    (console.log as jest.Mock).mockClear();
    await act(async () =>
      emitJPushEvent(
        'NotificationEvent',
        jpushEventBodies.notification('notificationDismissed', {
          messageID: '1',
          title: 't',
          content: 'c',
        }),
      ),
    );
    expect(appLines()).toEqual([]);
  });
});

// Each home screen runs the set-up again on the same process-wide client.
describe('registration id answers', () => {
  beforeEach(() => {
    (console.log as jest.Mock).mockClear();
    // Errors are cleared too, since the last test expects one and a leftover would satisfy it.
    (console.error as jest.Mock).mockClear();
  });
  afterEach(() => jpushNative.reset());

  it('writes nothing when the id never arrives, and events are still logged', async () => {
    // Must precede the render, because the set-up asks for the id as the app starts.
    jpushNative.neverAnswerRegistrationID();
    renderApp();
    await settle();
    // One line is expected although the set-up has already run for an earlier app, so running it
    // again must not make an event log twice.
    await act(async () => emitJPushEvent('ConnectEvent', { connectEnable: true }));
    expect(appLines().filter((line) => line.startsWith('jpush'))).toEqual([
      'jpush onConnected: {connectEnable: true}',
    ]);
  });

  it('writes nothing for an answer that is not text', async () => {
    // The id is the number 42 rather than a string: no id line may appear, and the failure has to
    // show up through console.error.
    jpushNative.answerRegistrationIDWith({ registerID: 42 });
    renderApp();
    await settle();
    expect(appLines().filter((line) => line.includes('registration id'))).toEqual([]);
    expect(console.error).toHaveBeenCalled();
  });
});
