// Native half of jpush-react-native and jcore-react-native: the modules
// JPushModule and JCoreModule, and the events the native side sends through
// RCTDeviceEventEmitter. The SDKs' own JavaScript runs unchanged on top. On
// Android they are the Java modules; under the iOS preset the Objective-C
// ones (RCTJPushModule.m, RCTJCoreModule.m), whose methods and set-up differ.
//
// The SDKs read NativeModules when they are first loaded, so changes to the
// linked modules take effect for code loaded afterwards (e.g. after
// jest.resetModules()).
import { NativeModules, Platform } from 'react-native';

export type JPushNativeModuleName = 'JPushModule' | 'JCoreModule';

export interface JPushNativeCall {
  module: JPushNativeModuleName;
  method: string;
  args: unknown[];
}

/** The events the Java side of jpush-react-native sends. */
export type JPushNativeEventName =
  | 'ConnectEvent'
  | 'NotificationEvent'
  | 'LocalNotificationEvent'
  | 'CustomMessageEvent'
  | 'NotifyButtonClickEvent'
  | 'InappMessageEvent'
  | 'TagAliasEvent'
  | 'MobileNumberEvent'
  | 'CommandEvent';

// Argument kinds of the native methods, as the bridge converts them.
type Kind = 'boolean' | 'map' | 'array' | 'callback' | 'text';

// Every @ReactMethod of JPushModule.java and JCoreModule.java with its parameters.
const androidSignatures: Record<JPushNativeModuleName, Record<string, Kind[]>> = {
  JPushModule: {
    setDebugMode: ['boolean'],
    init: [],
    stopPush: [],
    resumePush: [],
    requestSubscribeChannel: ['array'],
    isPushStopped: ['callback'],
    getPushStatus: ['callback'],
    setChannel: ['map'],
    setChannelAndSound: ['map'],
    setLinkMergeEnable: ['boolean'],
    setSmartPushEnable: ['boolean'],
    setDataInsightsEnable: ['boolean'],
    setGeofenceEnable: ['boolean'],
    setCollectControl: ['map'],
    setBadgeNumber: ['map'],
    setPushTime: ['map'],
    setSilenceTime: ['map'],
    getRegistrationID: ['callback'],
    getUdid: ['callback'],
    setLatestNotificationNumber: ['map'],
    setDefaultPushNotificationBuilder: ['map'],
    filterValidTags: ['map', 'callback'],
    setProperties: ['map'],
    deleteProperties: ['map'],
    cleanProperties: ['map'],
    setTags: ['map'],
    addTags: ['map'],
    deleteTags: ['map'],
    cleanTags: ['map'],
    getAllTags: ['map'],
    checkTagBindState: ['map'],
    setAlias: ['map'],
    deleteAlias: ['map'],
    getAlias: ['map'],
    setMobileNumber: ['map'],
    onResume: [],
    onPause: [],
    onKillProcess: [],
    initCrashHandler: [],
    stopCrashHandler: [],
    addLocalNotification: ['map'],
    removeLocalNotification: ['map'],
    clearLocalNotifications: [],
    requestPermission: [],
    setGeofenceInterval: ['map'],
    setMaxGeofenceNumber: ['map'],
    deleteGeofence: ['map'],
    clearAllNotifications: [],
    clearNotificationById: ['map'],
    setPowerSaveMode: ['boolean'],
    isNotificationEnabled: ['callback'],
    setKeepLongConnInBackground: ['boolean'],
    getKeepLongConnInBackground: ['callback'],
  },
  JCoreModule: {
    setAuth: ['boolean'],
    enableAutoWakeup: ['boolean'],
    setCountryCode: ['map'],
    enableSDKLocalLog: ['map'],
    readNewLogs: ['callback'],
  },
};

// Every RCT_EXPORT_METHOD of RCTJPushModule.m and RCTJCoreModule.m.
const iosSignatures: Record<JPushNativeModuleName, Record<string, Kind[]>> = {
  JPushModule: {
    setDebugMode: ['boolean'],
    setupWithConfig: ['map'],
    loadJS: [],
    getRegisterId: ['callback'],
    isNotificationEnabled: ['callback'],
    getPushStatus: ['callback'],
    addTags: ['map'],
    setTags: ['map'],
    deleteTags: ['map'],
    cleanTags: ['map'],
    getAllTags: ['map'],
    validTag: ['map'],
    setAlias: ['map'],
    deleteAlias: ['map'],
    getAlias: ['map'],
    setProperties: ['map'],
    deleteProperties: ['map'],
    cleanProperties: ['map'],
    pageEnterTo: ['text'],
    pageLeave: ['text'],
    setCollectControl: ['map'],
    setSmartPushEnable: ['boolean'],
    setBackgroundEnable: ['boolean'],
    setBadge: ['map'],
    setMobileNumber: ['map'],
    crashLogON: ['map'],
    addNotification: ['map'],
    removeNotification: ['map'],
    clearLocalNotifications: [],
    removeGeofenceWithIdentifier: ['map'],
    setGeofeneceMaxCount: ['map'],
  },
  JCoreModule: {
    setAuth: ['boolean'],
  },
};

const onIos = () => Platform.OS === 'ios';
const signatures = () => (onIos() ? iosSignatures : androidSignatures);

// The set-up call and the registration id call of each platform's module.
const setupMethod = () => (onIos() ? 'setupWithConfig' : 'init');
const registrationIdMethod = () => (onIos() ? 'getRegisterId' : 'getRegistrationID');

// setupWithConfig does nothing unless the map has all three of these
// (`params[@"appKey"] && params[@"channel"] && params[@"production"]`: any
// value that is there counts, false and "" too).
function iosSetsUp(params: unknown): boolean {
  const map = params as Record<string, unknown> | null;
  return map !== null && ['appKey', 'channel', 'production'].every((key) => map[key] != null);
}

function fitsKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'boolean':
      return typeof value === 'boolean';
    case 'text':
      return value === null || typeof value === 'string';
    case 'callback':
      return typeof value === 'function';
    case 'array':
      return value === null || Array.isArray(value);
    case 'map':
      return value === null || (typeof value === 'object' && !Array.isArray(value));
  }
}

// What the Java side receives: a copy, as the bridge hands over.
function copyForNative(value: unknown): unknown {
  if (typeof value === 'function' || value === null || typeof value !== 'object') return value;
  return JSON.parse(JSON.stringify(value));
}

const defaultRegistrationID = '1a0018970a2b3c4d5e6';
const never = Symbol('never answers');
const held = Symbol('answers when released');

let calls: JPushNativeCall[] = [];
let registrationAnswer: unknown = { registerID: defaultRegistrationID };
let failures = new Map<string, Error>();
// The notification whose tap started the app, kept until init sends it.
let launchNotification: Record<string, unknown> | null = null;
let heldCallbacks: ((value: unknown) => void)[] = [];

function nativeMethod(module: JPushNativeModuleName, method: string, kinds: Kind[]) {
  return (...args: unknown[]): void => {
    if (args.length !== kinds.length || !args.every((arg, i) => fitsKind(arg, kinds[i]))) {
      throw new Error(
        `${module}.${method}: expected (${kinds.join(', ')}), got (${args.map((a) => typeof a).join(', ')})`,
      );
    }
    calls.push({ module, method, args: args.map(copyForNative) });
    const failure = failures.get(`${module}.${method}`);
    if (failure) throw failure;
    if (module === 'JPushModule' && method === 'init' && !onIos() && launchNotification) {
      // JPushModule.init sends the notification that started the app as an
      // opened one. It is delivered here, inside the call: the app's first
      // set-up is still running, so its web view does not exist yet.
      const body = launchNotification;
      launchNotification = null;
      emitJPushEvent('NotificationEvent', body);
    }
    if (
      module === 'JPushModule' &&
      method === 'setupWithConfig' &&
      launchNotification &&
      iosSetsUp(args[0])
    ) {
      // setupWithConfig sends the first notification of the package's queue
      // (where the app delegate glue holds the tap that started the app) as
      // opened, through the bridge: it reaches JavaScript after the call.
      const body = launchNotification;
      launchNotification = null;
      void Promise.resolve().then(() => emitJPushEvent('NotificationEvent', body));
    }
    const asksForId = module === 'JPushModule' && method === registrationIdMethod();
    if (asksForId && registrationAnswer === held) {
      heldCallbacks.push(args[0] as (value: unknown) => void);
    } else if (asksForId && registrationAnswer !== never) {
      const answer = registrationAnswer;
      const callback = args[0] as (value: unknown) => void;
      // Native callbacks come back later, never inside the call.
      void Promise.resolve().then(() => callback(answer));
    }
  };
}

function buildModule(module: JPushNativeModuleName): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(signatures()[module]).map(([method, kinds]) => [
      method,
      nativeMethod(module, method, kinds),
    ]),
  );
}

function link(linked: boolean): void {
  const modules = NativeModules as Record<string, unknown>;
  for (const module of Object.keys(signatures()) as JPushNativeModuleName[]) {
    if (linked) modules[module] = buildModule(module);
    else delete modules[module];
  }
}

export const jpushNative = {
  /** The calls that reached JPushModule and JCoreModule, in order. */
  calls(): JPushNativeCall[] {
    return calls.slice();
  },
  /** The calls in the short form "Module.method", in order. */
  methods(): string[] {
    return calls.map((call) => `${call.module}.${call.method}`);
  },
  /** What getRegistrationID's callback receives from now on (the Java side sends {registerID}). */
  answerRegistrationIDWith(answer: unknown): void {
    registrationAnswer = answer;
  },
  /** getRegistrationID's callback is never called from now on. */
  neverAnswerRegistrationID(): void {
    registrationAnswer = never;
  },
  /**
   * getRegistrationID's callbacks wait from now on; the returned function
   * calls the waiting ones with `answer` and ends the wait.
   */
  holdRegistrationID(): (answer: unknown) => void {
    registrationAnswer = held;
    return (answer) => {
      registrationAnswer = answer;
      const callbacks = heldCallbacks;
      heldCallbacks = [];
      for (const callback of callbacks) callback(answer);
    };
  },
  /** The given native method throws `error` from now on (after the call is recorded). */
  failCall(
    module: JPushNativeModuleName,
    method: string,
    error: Error = new Error(`${module}.${method} threw`),
  ): void {
    failures.set(`${module}.${method}`, error);
  },
  /** Links or unlinks both native modules, for code loaded afterwards. */
  setLinked(linked: boolean): void {
    link(linked);
  },
  /**
   * The app is started by a tap on this notification: the next set-up sends
   * it as opened ("notificationOpened"), as JPushModule.init does with the
   * notification that JPushBroadcastReceiver kept, and on iOS
   * setupWithConfig with the one the app delegate glue queued.
   */
  launchByNotification(fields: JPushMessageFields): void {
    launchNotification = onIos()
      ? jpushEventBodies.iosNotification('notificationOpened', fields)
      : jpushEventBodies.notification('notificationOpened', fields);
  },
  /** The name of the module's set-up method on this platform (init, setupWithConfig). */
  setupMethod,
  /** The name of the module's registration id method on this platform. */
  registrationIdMethod,
  /** Back to the start: both modules linked, no calls, the default registration id. */
  reset(): void {
    calls = [];
    registrationAnswer = { registerID: defaultRegistrationID };
    failures = new Map();
    launchNotification = null;
    heldCallbacks = [];
    link(true);
  },
  defaultRegistrationID,
};

/** Sends an event as the Java side does (RCTDeviceEventEmitter.emit). */
export function emitJPushEvent(event: JPushNativeEventName, body?: unknown): void {
  // Looked up at each call so that it is the emitter of the current module
  // registry, also after jest.resetModules().
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
  DeviceEventEmitter.emit(event, body);
}

// Event bodies in the shape and key order JPushHelper.java builds them.
export interface JPushMessageFields {
  messageID: string;
  title: string;
  content: string;
  extras?: Record<string, string>;
}

export const jpushEventBodies = {
  notification(
    type: 'notificationArrived' | 'notificationOpened' | 'notificationDismissed',
    { messageID, title, content, extras }: JPushMessageFields,
  ): Record<string, unknown> {
    return {
      notificationEventType: type,
      messageID,
      title,
      content,
      ...(extras ? { extras } : {}),
    };
  },
  /** A notification as RCTJPushModule.m's convertApnsMessage builds it. */
  iosNotification(
    type: 'notificationArrived' | 'notificationOpened',
    { messageID, title, content, extras }: JPushMessageFields,
    aps: { badge?: string; ring?: string } = {},
  ): Record<string, unknown> {
    return {
      messageID,
      title,
      content,
      badge: aps.badge ?? '',
      ring: aps.ring ?? '',
      ...(extras ? { extras } : {}),
      notificationEventType: type,
    };
  },
  /** An in-app message as RCTJPushModule.m's convertInappMsg builds it. */
  iosInAppMessage(
    type: 'inappShow' | 'inappClick',
    fields: { messageID: string; title: string; content: string; clickAction: string },
  ): Record<string, unknown> {
    return {
      mesageId: fields.messageID,
      title: fields.title,
      content: fields.content,
      target: [],
      clickAction: fields.clickAction,
      extras: {},
      inappEventType: type,
    };
  },
  customMessage({
    messageID,
    title,
    content,
    extras,
  }: JPushMessageFields): Record<string, unknown> {
    return { messageID, title, content, ...(extras ? { extras } : {}) };
  },
  connect(connectEnable: boolean): Record<string, unknown> {
    return { connectEnable };
  },
  inAppMessage(
    type: 'inappShow' | 'inappClick',
    fields: {
      messageID: string;
      title: string;
      content: string;
      clickAction: string;
      extras: string;
      showTarget: string;
    },
  ): Record<string, unknown> {
    return {
      InappMessageEvent: type,
      messageID: fields.messageID,
      title: fields.title,
      content: fields.content,
      inAppClickAction: fields.clickAction,
      inAppExtras: fields.extras,
      inAppShowTarget: fields.showTarget,
    };
  },
};

link(true);
