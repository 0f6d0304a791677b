// Push on iOS, where the module differs from Android's: the key, channel and
// production flag go to setupWithConfig, whose set-up sends the tap that
// started the app (held natively by the app delegate glue), and the events
// come in the shapes RCTJPushModule.m builds. Only meaningful under the iOS
// preset; the behaviours both platforms share are tested in push_setup and
// push_client.
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { emitJPushEvent, jpushEventBodies, jpushNative } from '../native/jpush';
import { appLines, renderApp, settle } from '../support/app';
import { captureConsole } from '../support/console';

captureConsole();

const SITE_PAGE = 'https://example.com/offers/7';
// Runs only in the iOS project.
const onIos = Platform.OS === 'ios' ? describe : describe.skip;

const pushLines = () => appLines().filter((line) => line.startsWith('jpush '));
const landingLines = () => appLines().filter((line) => /^(Not l|L)anding from/.test(line));

onIos('iOS: the tap that started the app', () => {
  afterEach(() => jpushNative.reset());

  it.each([
    [
      'of the site lands there once the set-up has sent it',
      SITE_PAGE,
      [`Landing from a notification: ${SITE_PAGE}`],
    ],
    [
      'of another origin is logged and lands nowhere',
      'https://other.example/offers/7',
      [
        'Not landing from a notification: https://other.example/offers/7 is not an http or https address of the site',
      ],
    ],
  ])('%s', async (_, url, landing) => {
    jpushNative.launchByNotification({
      messageID: '5',
      title: 'Offer',
      content: 'Today only',
      extras: { url },
    });
    renderApp();
    await settle();

    // Sent by the set-up: the app has subscribed by then, so it is not lost.
    expect(pushLines()).toContain(
      `jpush onOpenNotification: {messageID: 5, title: Offer, content: Today only, badge: , ring: , extras: {url: ${url}}, notificationEventType: notificationOpened}`,
    );
    expect(landingLines()).toEqual(landing);
  });
});

onIos('iOS: events in, lines out', () => {
  beforeAll(() => jpushNative.reset());

  it.each([
    [
      'a notification in the foreground',
      'NotificationEvent',
      jpushEventBodies.iosNotification(
        'notificationArrived',
        { messageID: '42', title: 'Hi', content: 'There', extras: { room: '7' } },
        { badge: '1', ring: 'default' },
      ),
      'jpush onReceiveNotification: {messageID: 42, title: Hi, content: There, badge: 1, ring: default, extras: {room: 7}, notificationEventType: notificationArrived}',
    ],
    [
      'a tap while running',
      'NotificationEvent',
      jpushEventBodies.iosNotification('notificationOpened', {
        messageID: '43',
        title: '',
        content: 'x',
      }),
      'jpush onOpenNotification: {messageID: 43, title: , content: x, badge: , ring: , notificationEventType: notificationOpened}',
    ],
    [
      'a custom message',
      'CustomMessageEvent',
      jpushEventBodies.customMessage({ messageID: '9', title: '', content: 'c' }),
      'jpush onReceiveMessage: {messageID: 9, title: , content: c}',
    ],
    [
      'the connection',
      'ConnectEvent',
      jpushEventBodies.connect(true),
      'jpush onConnected: {connectEnable: true}',
    ],
    [
      'an in-app message shown',
      'InappMessageEvent',
      jpushEventBodies.iosInAppMessage('inappShow', {
        messageID: '7',
        title: 'T',
        content: 'C',
        clickAction: '',
      }),
      'jpush onInAppMessageShow: {mesageId: 7, title: T, content: C, target: [], clickAction: , extras: {}, inappEventType: inappShow}',
    ],
    [
      'an in-app message clicked',
      'InappMessageEvent',
      jpushEventBodies.iosInAppMessage('inappClick', {
        messageID: '7',
        title: 'T',
        content: 'C',
        clickAction: 'https://example.com/a',
      }),
      'jpush onInAppMessageClick: {mesageId: 7, title: T, content: C, target: [], clickAction: https://example.com/a, extras: {}, inappEventType: inappClick}',
    ],
  ])('%s', async (_, event, body, line) => {
    const app = renderApp();
    await settle();
    (console.log as jest.Mock).mockClear();
    await act(async () => emitJPushEvent(event as 'ConnectEvent', body));
    expect(pushLines()).toEqual([line]);
    app.unmount();
  });
});
