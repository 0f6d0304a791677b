import { Platform } from 'react-native';

import { logValue } from '../../src/shared/log_value';
import {
  emitJPushEvent,
  jpushEventBodies,
  jpushNative,
  type JPushNativeEventName,
} from '../native/jpush';
import {
  DEFAULT_PROBE_TARGETS,
  DEFAULT_SIGN_IN_HOSTS,
  readRunTimeSettings,
} from '../../src/shared/run_time_settings';
import { LANGUAGES } from '../../src/shared/texts';

/**
 * These are type-only imports, erased before the code runs, so the push module is not loaded here.
 * It is loaded inside a test, through loadPush.
 */
type PushModule = typeof import('../../src/platform/push');
type PushEventName = import('../../src/platform/push').PushEventName;

const appKey = '0123456789abcdef01234567';
/**
 * The two flags differ on purpose for the checks: with production false and debug true, a client
 * that mixed them up would send a visibly wrong value.
 */
const setupSettings = {
  appKey,
  channel: 'theChannel',
  production: false,
  debug: true,
};

// What the platform's module receives for a set-up: on Android the key comes
// from the manifest and the channel has its own call; on iOS all three travel
// in setupWithConfig (RCTJPushModule.m), and the page entry is sent too.
const onIos = Platform.OS === 'ios';
/**
 * The list is compared in order, so the debug switch has to go out before the set-up itself on
 * both platforms. Android gives three calls and iOS two. On Android the settings' key and
 * production flag appear in none of the expected calls.
 */
function setupCalls(settings: typeof setupSettings) {
  const debug = { module: 'JPushModule', method: 'setDebugMode', args: [settings.debug] };
  if (onIos) {
    const { appKey: key, channel, production } = settings;
    return [
      debug,
      {
        module: 'JPushModule',
        method: 'setupWithConfig',
        args: [{ appKey: key, channel, production }],
      },
    ];
  }
  return [
    debug,
    { module: 'JPushModule', method: 'setChannel', args: [{ channel: settings.channel }] },
    { module: 'JPushModule', method: 'init', args: [] },
  ];
}
/**
 * Returns a list rather than a call, so that spreading it on Android adds no entry at all.
 */
const pageEntryCalls = (page: string) =>
  onIos ? [{ module: 'JPushModule', method: 'pageEnterTo', args: [page] }] : [];

// A fresh module registry per test: a new process-wide client and a fresh
// copy of the SDK, which reads the native modules when it loads.
function loadPush(): PushModule {
  // The reset has to come before the require, or the cached module and its client would be
  // returned. Each load also creates its own error classes, so tests compare with
  // push.PushPlatformError from the same load; a class from another load would fail instanceof.
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../../src/platform/push') as PushModule;
}

/**
 * Builds one mock per name the module itself exports, so the set stays complete when a name is
 * added. All the mocks write to a single list, which keeps the order of arrival across different
 * handlers.
 */
function recordingHandlers(push: PushModule) {
  const received: { name: PushEventName; args: Record<string, unknown> }[] = [];
  const handlers = Object.fromEntries(
    push.pushEventNames.map((name) => [
      name,
      jest.fn(async (args: Record<string, unknown>) => {
        // Recorded before any await, so the entry exists as soon as the handler is called.
        // Replacing a mock's implementation, as the failing-handler test does, also removes this
        // recording.
        received.push({ name, args });
      }),
    ]),
  ) as Record<PushEventName, jest.Mock<Promise<void>, [Record<string, unknown>]>>;
  return { handlers, received };
}

/**
 * Handlers are async and their outcome is handled in promise callbacks. Waiting for a setImmediate
 * turn lets those run before a test looks at the results.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The console spies refer to these variables, not to a particular array, so each test's output
 * goes to the arrays assigned in beforeEach.
 */
let logLines: string[];
let errors: unknown[];

beforeEach(() => {
  // Tests below unlink the modules, make calls fail or change the registration answer without
  // undoing it. They rely on this reset to keep that from reaching the next test.
  jpushNative.reset();
  logLines = [];
  errors = [];
  jest
    .spyOn(console, 'log')
    .mockImplementation((line: unknown) => void logLines.push(String(line)));
  // Errors are kept as the objects they are, not as text, because tests check their class and
  // message.
  jest.spyOn(console, 'error').mockImplementation((error: unknown) => void errors.push(error));
});

afterEach(() => jest.restoreAllMocks());

describe('operations reach the native modules', () => {
  it('sends the set-up sequence with the exact values, in order, nothing for permission, the page entry on iOS only', async () => {
    const push = loadPush();
    const client = push.getPushClient();
    const { handlers } = recordingHandlers(push);

    client.addEventHandler(handlers);
    client.setAuth({ enable: true });
    client.setup(setupSettings);
    client.requestPermission({ sound: true, alert: true, badge: true });
    // Held as a promise instead of awaited, so the page start is called while the id request is
    // still open. The call list is then compared before the first await, which means the native
    // calls must already have gone out synchronously.
    const id = client.getRegistrationID();
    client.onPageStart('HomePage');

    // Both platforms end up with five calls: on Android one for auth, three for set-up and one for
    // the id; on iOS one, two, one and one for the page entry. Registering handlers and asking
    // permission leave no entry.
    expect(jpushNative.calls()).toEqual([
      { module: 'JCoreModule', method: 'setAuth', args: [true] },
      ...setupCalls(setupSettings),
      {
        module: 'JPushModule',
        method: jpushNative.registrationIdMethod(),
        args: [expect.any(Function)],
      },
      ...pageEntryCalls('HomePage'),
    ]);
    await expect(id).resolves.toBe(jpushNative.defaultRegistrationID);
    expect(errors).toEqual([]);
  });

  it('writes one diagnostic line per operation, the set-up map in its own order', async () => {
    const push = loadPush();
    const client = push.getPushClient();
    client.addEventHandler(recordingHandlers(push).handlers);
    client.setAuth({ enable: true });
    client.setup(setupSettings);
    client.requestPermission({ sound: true, alert: true, badge: true });
    // Awaited here, unlike in the test above, so that the line with the answer is written before
    // the one for onPageStart.
    await client.getRegistrationID();
    client.onPageStart('HomePage');

    // The whole array is compared, so an additional or reordered line fails too. Operations that
    // send nothing on a platform still write their line, with the reason at its end.
    expect(logLines).toEqual([
      'push client: addEventHandler [onReceiveNotification, onOpenNotification, onReceiveMessage, ' +
        'onReceiveNotificationAuthorization, onNotifyMessageUnShow, onConnected, onInAppMessageClick, onInAppMessageShow]',
      'push client: setAuth {enable: true}',
      `push client: setup {appKey: ${appKey}, channel: theChannel, production: false, debug: true}`,
      onIos
        ? 'push client: requestPermission {sound: true, alert: true, badge: true}: the SDK asks the user at set-up on iOS'
        : 'push client: requestPermission {sound: true, alert: true, badge: true}: nothing to send on Android',
      'push client: getRegistrationID',
      `push client: getRegistrationID answered ${jpushNative.defaultRegistrationID}`,
      onIos
        ? 'push client: onPageStart HomePage'
        : 'push client: onPageStart HomePage: nothing to send on Android',
    ]);
  });

  // The map is unwrapped to its bare flag: {enable: false} has to arrive as [false]. The false row
  // shows that switching off is sent on and not skipped as an unset value.
  it.each([
    [{ enable: false }, [false]],
    [{ enable: true }, [true]],
  ])('passes setAuth %j on as the SDK boolean', (settings, args) => {
    loadPush().getPushClient().setAuth(settings);
    expect(jpushNative.calls()).toEqual([{ module: 'JCoreModule', method: 'setAuth', args }]);
  });

  it('passes the channel, production flag and debug switch given to setup, not fixed ones', () => {
    // Channel, production and debug all differ from setupSettings, so a value fixed in the client
    // could not pass both this test and the set-up sequence above.
    const settings = { appKey, channel: 'other-channel', production: true, debug: false };
    loadPush().getPushClient().setup(settings);
    expect(jpushNative.calls()).toEqual(setupCalls(settings));
  });

  it('does not start the service without an application key and says so', () => {
    loadPush()
      .getPushClient()
      .setup({ ...setupSettings, appKey: '' });
    // Not even the debug switch goes out, although it would be the first call of a set-up. The
    // client neither throws nor reports an error here; a single log line tells of it.
    expect(jpushNative.calls()).toEqual([]);
    expect(logLines.filter((line) => line.startsWith('push is not configured'))).toHaveLength(1);
  });
});

describe('native events reach the handlers', () => {
  const nested = {
    messageID: '20251219',
    title: 'Title',
    content: 'Body',
    extras: { deep: { list: [1, 'two', null, { three: 3 }] }, empty: {} },
  };
  // Several of these values are falsy, such as 0, null and false. A client that filtered or
  // defaulted by truthiness would lose them.
  const odd = {
    'key with spaces': '',
    ключ: 'значение',
    zero: 0,
    negative: -1.5,
    nothing: null,
    flag: false,
  };

  // Each row holds a title, the native event, its body and the handler expected to run.
  // Notification and in-app events are told apart by a type inside the body, while custom messages
  // and connection reports are routed by the native name alone. For example, notificationArrived
  // leads to onReceiveNotification from both NotificationEvent and LocalNotificationEvent. The
  // in-app type is accepted under two different keys.
  const cases: [string, JPushNativeEventName, Record<string, unknown>, PushEventName][] = [
    [
      'a notification that arrived',
      'NotificationEvent',
      jpushEventBodies.notification('notificationArrived', {
        messageID: '1',
        title: 't',
        content: 'c',
      }),
      'onReceiveNotification',
    ],
    [
      'an opened notification with nested extras',
      'NotificationEvent',
      { notificationEventType: 'notificationOpened', ...nested },
      'onOpenNotification',
    ],
    [
      'a local notification that arrived',
      'LocalNotificationEvent',
      jpushEventBodies.notification('notificationArrived', {
        messageID: '2',
        title: 't',
        content: 'c',
      }),
      'onReceiveNotification',
    ],
    ['a custom message with nested extras', 'CustomMessageEvent', nested, 'onReceiveMessage'],
    ['a custom message with odd keys and values', 'CustomMessageEvent', odd, 'onReceiveMessage'],
    ['a connection report', 'ConnectEvent', jpushEventBodies.connect(true), 'onConnected'],
    ['a connection report with an empty map', 'ConnectEvent', {}, 'onConnected'],
    [
      'an in-app message shown',
      'InappMessageEvent',
      jpushEventBodies.inAppMessage('inappShow', {
        messageID: '3',
        title: 't',
        content: 'c',
        clickAction: 'https://example.com/',
        extras: '{"a":"b"}',
        showTarget: '["HomePage"]',
      }),
      'onInAppMessageShow',
    ],
    [
      'an in-app message clicked',
      'InappMessageEvent',
      { InappMessageEvent: 'inappClick', messageID: '4' },
      'onInAppMessageClick',
    ],
    [
      'an in-app message typed by the key of the SDK typings',
      'InappMessageEvent',
      { inappEventType: 'inappShow', messageID: '5' },
      'onInAppMessageShow',
    ],
  ];

  it.each(cases)('routes %s to its handler with the map as given', async (_, event, body, name) => {
    const push = loadPush();
    const { handlers, received } = recordingHandlers(push);
    push.getPushClient().addEventHandler(handlers);

    emitJPushEvent(event, body);
    await settle();

    // One entry in the shared list proves both that the right handler ran and that no other did.
    // The type key stays in the body; routing does not strip it.
    expect(received).toEqual([{ name, args: body }]);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(received[0].args)).toEqual(Object.keys(body));
    expect(logLines).toContain(`push client: event ${name} ${logValue(body)}`);
    expect(errors).toEqual([]);
  });

  it('delivers a repeated event each time, in order of arrival', async () => {
    const push = loadPush();
    const { handlers, received } = recordingHandlers(push);
    push.getPushClient().addEventHandler(handlers);

    // The first and third events are identical. A client that dropped duplicates, or grouped
    // events by name, would give a different list.
    emitJPushEvent('ConnectEvent', { connectEnable: false });
    emitJPushEvent('CustomMessageEvent', { messageID: 'm' });
    emitJPushEvent('ConnectEvent', { connectEnable: false });
    await settle();

    expect(received.map((event) => event.name)).toEqual([
      'onConnected',
      'onReceiveMessage',
      'onConnected',
    ]);
  });

  it('treats an event without a map as an empty map', async () => {
    const push = loadPush();
    const { handlers, received } = recordingHandlers(push);
    push.getPushClient().addEventHandler(handlers);

    // Emitted with no body at all. The handler must still get a map, so it can read keys without
    // checking for undefined first.
    emitJPushEvent('ConnectEvent');
    await settle();

    expect(received).toEqual([{ name: 'onConnected', args: {} }]);
  });

  it('subscribes once when handlers are registered again, and uses the newer handlers', async () => {
    const push = loadPush();
    const first = recordingHandlers(push);
    const second = recordingHandlers(push);
    push.getPushClient().addEventHandler(first.handlers);
    push.getPushClient().addEventHandler(second.handlers);

    emitJPushEvent('ConnectEvent', { connectEnable: true });
    await settle();

    expect(first.received).toEqual([]);
    // The single entry matters as much as the name: if the second registration added another
    // native subscription, one event would reach the newer handlers twice.
    expect(second.received).toEqual([{ name: 'onConnected', args: { connectEnable: true } }]);
  });

  it('sends a failing handler to the report of uncaught errors', async () => {
    const push = loadPush();
    const { handlers } = recordingHandlers(push);
    const failure = new Error('handler broke');
    // The handler returns a rejected promise instead of throwing at once, so the client has to
    // watch the promise. Without that the failure would not reach console.error.
    handlers.onConnected.mockRejectedValue(failure);
    push.getPushClient().addEventHandler(handlers);

    emitJPushEvent('ConnectEvent', { connectEnable: true });
    await settle();

    expect(errors).toEqual([failure]);
  });
});

describe('events outside the table', () => {
  // The last item of a row is the name expected in the log. Where the body's type decides the
  // route, it is the native name, a colon and the type, as in InappMessageEvent:inappClose, with
  // null for a missing type. Events that have no route whatever their body are logged by the
  // native name alone.
  const unknown: [string, JPushNativeEventName, Record<string, unknown>, string][] = [
    [
      'a dismissed notification',
      'NotificationEvent',
      jpushEventBodies.notification('notificationDismissed', {
        messageID: '1',
        title: 't',
        content: 'c',
      }),
      'NotificationEvent:notificationDismissed',
    ],
    [
      'a notification without a type',
      'NotificationEvent',
      { messageID: '1' },
      'NotificationEvent:null',
    ],
    [
      'an in-app message of another type',
      'InappMessageEvent',
      { InappMessageEvent: 'inappClose' },
      'InappMessageEvent:inappClose',
    ],
    [
      'a button click',
      'NotifyButtonClickEvent',
      { msgId: '1', platform: 0, name: 'b' },
      'NotifyButtonClickEvent',
    ],
    ['a command result', 'CommandEvent', { command: 2003, commandResult: 0 }, 'CommandEvent'],
    ['a tag result', 'TagAliasEvent', { code: 0, sequence: 1, tags: [] }, 'TagAliasEvent'],
  ];

  it.each(unknown)(
    'answers %s with Unrecognized Event and runs no handler',
    async (_, event, body, name) => {
      const push = loadPush();
      const { handlers, received } = recordingHandlers(push);
      push.getPushClient().addEventHandler(handlers);

      emitJPushEvent(event, body);
      await settle();

      expect(received).toEqual([]);
      // An unknown native event has no caller to receive a rejection, so it ends as a log line and
      // is kept out of the error report. A direct dispatch, tested next, rejects to its caller
      // instead.
      expect(logLines).toContain(`push client: event ${name} answered: Unrecognized Event`);
      expect(errors).toEqual([]);
    },
  );

  it('rejects a dispatch of an unknown name with Unrecognized Event', async () => {
    const push = loadPush();
    const { handlers, received } = recordingHandlers(push);
    const client = push.getPushClient();
    client.addEventHandler(handlers);

    const answer = client.dispatch('onSomethingElse', { a: 1 });

    // Given an error object, toThrow compares just the message, so the class needs the separate
    // check that follows.
    await expect(answer).rejects.toThrow(new Error('Unrecognized Event'));
    await expect(answer).rejects.toBeInstanceOf(push.UnrecognizedEventError);
    expect(received).toEqual([]);
  });
});

describe('registering failures', () => {
  it('raises the platform error when the native modules are not linked', () => {
    // Has to precede loadPush, because the SDK picks up the native modules while it loads.
    jpushNative.setLinked(false);
    const push = loadPush();
    const { handlers } = recordingHandlers(push);

    // Wrapped in a function because each toThrow calls it anew. The second attempt must fail like
    // the first, so a failed registration may not be remembered as done.
    const register = () => push.getPushClient().addEventHandler(handlers);

    expect(register).toThrow(push.PushPlatformError);
    expect(register).toThrow(/JPushModule is not linked/);
  });

  it('raises any other fault as it is, not as the platform error', () => {
    const push = loadPush();
    const { handlers } = recordingHandlers(push);
    // A copy, so that the delete leaves the recorded handlers intact. The casts get the incomplete
    // set past the type checker, and the gap then has to surface at registration rather than when
    // an in-app message arrives.
    const incomplete = { ...handlers } as Partial<typeof handlers>;
    delete incomplete.onInAppMessageShow;

    let thrown: unknown;
    // Caught by hand so that both checks look at the same thrown value from a single call.
    try {
      push.getPushClient().addEventHandler(incomplete as typeof handlers);
    } catch (error) {
      thrown = error;
    }

    expect(thrown).toBeInstanceOf(TypeError);
    expect(thrown).not.toBeInstanceOf(push.PushPlatformError);
  });

  it('lets the later operations run after the platform error, reporting their own failures', async () => {
    jpushNative.setLinked(false);
    const push = loadPush();
    const client = push.getPushClient();
    expect(() => client.addEventHandler(recordingHandlers(push).handlers)).toThrow(
      push.PushPlatformError,
    );

    // These operations return nothing a caller could wait on, so their failures go to
    // console.error and must not be thrown. Otherwise one missing module would stop the start-up
    // steps after it.
    expect(() => {
      client.setAuth({ enable: true });
      client.setup(setupSettings);
      client.requestPermission({ sound: true, alert: true, badge: true });
      client.onPageStart('HomePage');
    }).not.toThrow();
    // This one has a promise to fail through, so its error goes to the caller and does not count
    // among the reported ones. A failed setup counts once, although a working one makes two or
    // three native calls.
    await expect(client.getRegistrationID()).rejects.toBeInstanceOf(push.PushPlatformError);

    // setAuth, setup and, where the SDK sends it (iOS), the page entry.
    expect(errors).toHaveLength(onIos ? 3 : 2);
    errors.forEach((error) => expect(error).toBeInstanceOf(push.PushPlatformError));
  });
});

describe('failed calls after registering', () => {
  it('reports a native call that throws, and the next operation still runs', () => {
    jpushNative.failCall('JCoreModule', 'setAuth');
    const push = loadPush();
    const client = push.getPushClient();

    client.setAuth({ enable: true });
    client.setup(setupSettings);

    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(push.PushPlatformError);
    expect((errors[0] as Error).message).toContain('JCoreModule.setAuth threw');
    expect(jpushNative.calls()).toEqual([
      { module: 'JCoreModule', method: 'setAuth', args: [true] },
      ...setupCalls(setupSettings),
    ]);
  });

  // An answer is accepted as a map whose registerID is a string. A number is refused rather than
  // converted, and null or undefined must lead to the platform error, not to a TypeError from
  // reading a key.
  it.each([
    ['a number', { registerID: 42 }],
    ['no registerID', {}],
    ['null', null],
    ['a bare text', 'not a map'],
    ['nothing', undefined],
  ])('rejects a registration id answer with %s', async (_, answer) => {
    jpushNative.answerRegistrationIDWith(answer);
    const push = loadPush();

    await expect(push.getPushClient().getRegistrationID()).rejects.toBeInstanceOf(
      push.PushPlatformError,
    );
  });

  // The counterpart of the rows above: the check is on the type, not on truthiness, so an empty
  // string counts as a valid answer.
  it('resolves an empty registration id, which the SDK gives before registering', async () => {
    jpushNative.answerRegistrationIDWith({ registerID: '' });
    await expect(loadPush().getPushClient().getRegistrationID()).resolves.toBe('');
  });

  it('rejects getRegistrationID when the native call throws', async () => {
    jpushNative.failCall('JPushModule', jpushNative.registrationIdMethod());
    const push = loadPush();
    await expect(push.getPushClient().getRegistrationID()).rejects.toBeInstanceOf(
      push.PushPlatformError,
    );
  });

  it('stays pending when the SDK never answers, and affects nothing else', async () => {
    jpushNative.neverAnswerRegistrationID();
    const push = loadPush();
    const { handlers, received } = recordingHandlers(push);
    const client = push.getPushClient();
    client.addEventHandler(handlers);

    const outcome = jest.fn();
    // The same mock serves both outcomes, so one check covers resolving and rejecting.
    client.getRegistrationID().then(outcome, outcome);
    emitJPushEvent('ConnectEvent', { connectEnable: true });
    await settle();
    await settle();

    expect(outcome).not.toHaveBeenCalled();
    expect(received).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe('build settings read at run time', () => {
  // What the reader returns when nothing usable is set. Rows below reuse it whole, or spread it
  // and replace the one setting they are about.
  const defaults = {
    siteUrl: null,
    bridgeName: 'appBridge',
    bridgeOrigins: [],
    pushAppKey: null,
    pushProduction: false,
    probeUrls: DEFAULT_PROBE_TARGETS,
    signInHosts: DEFAULT_SIGN_IN_HOSTS,
    themeColor: null,
    themeForeground: null,
    languages: LANGUAGES,
    ownerTexts: {},
    pageBackground: '#ffffff',
    pageBackgroundDark: '#121212',
    tabs: [],
    pullToRefresh: true,
    offlineMode: 'page',
  };

  // Each row gives a title, the raw extra value and the expected settings. Bad values fall back
  // without throwing, and lists can lose single entries: of three probeUrls only the https text
  // survives, and languages drops xx and 3. The French owner text goes because fr is not declared.
  // Empty lists differ: probeUrls returns to its defaults, while signInHosts stays empty. For
  // bridgeOrigins, the text '*' is kept, but a single address given as text falls back to the
  // empty list.
  it.each([
    ['no extra', undefined, defaults],
    ['no build settings', { other: 1 }, defaults],
    ['build settings that are not a map', { buildSettings: ['x'] }, defaults],
    [
      'the empty values of an unset build',
      {
        buildSettings: {
          siteUrl: '',
          bridgeName: '',
          bridgeOrigins: [],
          pushAppKey: '',
          probeUrls: [],
        },
      },
      defaults,
    ],
    [
      'values of the wrong type',
      {
        buildSettings: {
          bridgeName: 7,
          bridgeOrigins: 'https://a.example',
          pushAppKey: true,
          pushProduction: 'true',
          probeUrls: 'https://a.example/',
          signInHosts: 'login.a.example',
        },
      },
      defaults,
    ],
    [
      'set values',
      {
        buildSettings: {
          siteUrl: 'https://a.example/app/',
          bridgeName: 'shell',
          bridgeOrigins: ['https://a.example', 3],
          pushAppKey: appKey,
          pushProduction: true,
          probeUrls: ['https://status.a.example/ping', 'http://a.example/', 5],
          signInHosts: ['login.a.example', 4],
          themeColor: '#6a1b9a',
          themeForeground: '#ffffff',
          languages: ['de', 'xx', 3, 'ar'],
          ownerTexts: { de: { 'browser.close': 'Zu', unknown: 'x' }, fr: { 'browser.close': 'F' } },
          tabs: [
            { label: 'Home', path: '/', icon: 'home' },
            { label: 'Orders', path: '/orders', icon: '' },
          ],
          pullToRefresh: false,
          offlineMode: 'banner',
        },
      },
      {
        siteUrl: 'https://a.example/app/',
        bridgeName: 'shell',
        bridgeOrigins: ['https://a.example'],
        pushAppKey: appKey,
        pushProduction: true,
        probeUrls: ['https://status.a.example/ping'],
        signInHosts: ['login.a.example'],
        themeColor: '#6a1b9a',
        themeForeground: '#ffffff',
        // Only the catalogue's languages and keys, and the owner's words of the declared ones.
        languages: ['de', 'ar'],
        ownerTexts: { de: { 'browser.close': 'Zu' } },
        pageBackground: '#ffffff',
        pageBackgroundDark: '#121212',
        tabs: [
          { label: 'Home', path: '/', icon: 'home' },
          { label: 'Orders', path: '/orders', icon: null },
        ],
        pullToRefresh: false,
        offlineMode: 'banner',
      },
    ],
    // A tab the config step would not have written spoils the list, not just itself.
    [
      'a bad tab',
      {
        buildSettings: {
          tabs: [
            { label: 'Home', path: '/' },
            { label: '', path: '/x' },
          ],
        },
      },
      defaults,
    ],
    // Set to nothing at build time: no page opens in the sign-in tab.
    ['no sign-in hosts', { buildSettings: { signInHosts: [] } }, { ...defaults, signInHosts: [] }],
    ['every page', { buildSettings: { bridgeOrigins: '*' } }, { ...defaults, bridgeOrigins: '*' }],
  ])('reads %s', (_, extra, expected) => {
    expect(readRunTimeSettings(extra)).toEqual(expected);
  });
});

it('hands out one client per process', () => {
  // Loaded once and asked twice: a second loadPush would reset the registry and bring a different
  // client, so the identity holds within one load.
  const push = loadPush();
  expect(push.getPushClient()).toBe(push.getPushClient());
});
