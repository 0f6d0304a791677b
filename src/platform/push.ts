// The push client: the app's operations on the JPush service, over the JPush
// React Native SDK (jpush-react-native with jcore-react-native), and the
// routing of the SDK's events to the app's eight named handlers.
//
// The SDK reaches the system through the native modules JPushModule and
// JCoreModule and sends its events through DeviceEventEmitter. On Android the
// application key is not passed at run time: the SDK reads it from the
// manifest placeholders that plugins/with-push.ts writes at prebuild. On iOS
// the key, channel and production flag go to the SDK's setupWithConfig, and
// the app delegate glue of plugins/with-push-ios.ts lets the notifications
// reach the module.
import JCore from 'jcore-react-native';
import JPush from 'jpush-react-native';
import { NativeModules, Platform } from 'react-native';

import { log } from '../shared/log';
import { createLineFlood, shownValue } from '../shared/log_rules';
import { logValue } from '../shared/log_value';
import {
  pushClientLogPrefix,
  pushEventNames,
  PushPlatformError,
  UnrecognizedEventError,
  type PushAuthSettings,
  type PushClient,
  type PushEventArgs,
  type PushEventHandlers,
  type PushPermissionSettings,
  type PushSetupSettings,
} from './push_names';
import {
  eventNameOf,
  isMap,
  isPushEventName,
  sdkListeners,
  type SdkEventName,
} from './push_sdk_events';
import { reportUncaughtError } from './uncaught_errors';

export * from './push_names';

function diagnostic(line: string): void {
  log(pushClientLogPrefix + line);
}

/** How many event lines the push client writes at once before it counts them. */
const PUSH_EVENT_BURST = 10;

// The lines of received events: a sender's flood becomes a count.
const eventLines = createLineFlood({
  write: diagnostic,
  more: (count) => `${count} more event ${count === 1 ? 'line' : 'lines'}, not written one by one`,
  burst: PUSH_EVENT_BURST,
});

// Runs one SDK call; whatever it throws is a failed platform call.
function callPlatform<T>(operation: string, call: () => T): T {
  try {
    return call();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new PushPlatformError(`${operation} failed: ${reason}`, { cause: error });
  }
}

// Runs an operation nobody waits for; its failure goes where every
// unawaited failure of the app goes.
function unawaited(work: () => void): void {
  try {
    work();
  } catch (error) {
    reportUncaughtError(error);
  }
}

const nativeModuleNames = ['JPushModule', 'JCoreModule'] as const;

class JPushClient implements PushClient {
  private handlers: PushEventHandlers | null = null;
  private subscribed = false;

  addEventHandler(handlers: PushEventHandlers): void {
    for (const name of pushEventNames) {
      if (typeof handlers?.[name] !== 'function') {
        throw new TypeError(`No push event handler given for ${name}`);
      }
    }
    for (const moduleName of nativeModuleNames) {
      if (NativeModules[moduleName] == null) {
        throw new PushPlatformError(
          `addEventHandler failed: the native module ${moduleName} is not linked`,
        );
      }
    }
    if (!this.subscribed) {
      callPlatform('addEventHandler', () => {
        for (const sdkEvent of Object.keys(sdkListeners) as SdkEventName[]) {
          sdkListeners[sdkEvent]((body) => this.receive(sdkEvent, body));
        }
      });
      this.subscribed = true;
    }
    this.handlers = { ...handlers };
    diagnostic(`addEventHandler ${logValue(pushEventNames)}`);
  }

  setAuth(settings: PushAuthSettings): void {
    diagnostic(`setAuth ${logValue(settings)}`);
    unawaited(() => callPlatform('setAuth', () => JCore.setAuth(settings.enable)));
  }

  setup(settings: PushSetupSettings): void {
    diagnostic(`setup ${logValue(settings)}`);
    if (settings.appKey === '') {
      // Without a key the build carries an empty JPush key; starting the
      // service would only make the SDK fail to register.
      log(
        'push is not configured: the build had no JPUSH_APP_KEY, so the push service is not started',
      );
      return;
    }
    unawaited(() =>
      callPlatform('setup', () => {
        // The SDK asks for its logging switch before init. On Android, init
        // takes the key from the manifest and has no production switch; the
        // channel set here overrides the one in the manifest. On iOS init
        // takes all three, sends the notification whose tap started the app
        // (held natively until now) and asks the user for permission.
        JPush.setLoggerEnable(settings.debug);
        JPush.setChannel({ channel: settings.channel });
        JPush.init({
          appKey: settings.appKey,
          channel: settings.channel,
          production: settings.production,
        });
      }),
    );
  }

  requestPermission(settings: PushPermissionSettings): void {
    // The SDK's requestPermission on Android asks for phone and location
    // permissions, not for notifications, so nothing is sent. On iOS the
    // SDK's set-up asks for alert, badge and sound itself.
    diagnostic(
      Platform.OS === 'ios'
        ? `requestPermission ${logValue(settings)}: the SDK asks the user at set-up on iOS`
        : `requestPermission ${logValue(settings)}: nothing to send on Android`,
    );
  }

  getRegistrationID(): Promise<string> {
    diagnostic('getRegistrationID');
    return new Promise<string>((resolve, reject) => {
      callPlatform('getRegistrationID', () =>
        JPush.getRegistrationID((answer: unknown) => {
          const id = isMap(answer) ? answer.registerID : undefined;
          if (typeof id !== 'string') {
            reject(
              new PushPlatformError(
                `getRegistrationID failed: the answer is not text: ${shownValue(answer)}`,
              ),
            );
            return;
          }
          diagnostic(`getRegistrationID answered ${id}`);
          resolve(id);
        }),
      );
    });
  }

  onPageStart(page: string): void {
    diagnostic(
      Platform.OS === 'ios'
        ? `onPageStart ${page}`
        : `onPageStart ${page}: nothing to send on Android`,
    );
    // A no-op on Android in the SDK itself; kept so the SDK sees the call.
    unawaited(() => callPlatform('onPageStart', () => JPush.pageEnterTo(page)));
  }

  dispatch(name: string, args: PushEventArgs): Promise<void> {
    if (!isPushEventName(name)) return Promise.reject(new UnrecognizedEventError(name));
    const handler = this.handlers?.[name];
    if (handler === undefined)
      return Promise.reject(new Error(`No push event handlers registered for ${name}`));
    try {
      return Promise.resolve(handler(args));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  // One SDK event, as the SDK's listener delivers it.
  private receive(sdkEvent: SdkEventName, body: unknown): void {
    const args = isMap(body) ? body : {};
    const name = eventNameOf(sdkEvent, args);
    // The event's own values (a notification's link among them) are shown
    // as every value from outside is.
    eventLines.write(`event ${name} ${shownValue(args)}`);
    this.dispatch(name, args).catch((error: unknown) => {
      if (error instanceof UnrecognizedEventError) {
        eventLines.write(`event ${name} answered: ${error.message}`);
      } else {
        reportUncaughtError(error);
      }
    });
  }
}

let client: PushClient | null = null;

/** The process-wide push client, created at its first use. */
export function getPushClient(): PushClient {
  client ??= new JPushClient();
  return client;
}
