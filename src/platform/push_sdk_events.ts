// How the JPush SDK's DeviceEventEmitter events become the app's event
// names, and the SDK's listener functions, one per SDK event.
import JPush from 'jpush-react-native';

import { shownText } from '../shared/log_rules';
import { logValue } from '../shared/log_value';
import { pushEventNames, type PushEventArgs, type PushEventName } from './push_names';

export function isPushEventName(name: string): name is PushEventName {
  return (pushEventNames as readonly string[]).includes(name);
}

export function isMap(value: unknown): value is PushEventArgs {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// How the SDK's events become event names of the app. The SDK sends these
// DeviceEventEmitter events (on Android JPushModuleReceiver and
// JPushModule.init in jpush-react-native 3.2.8, on iOS RCTJPushModule.m):
//
// | SDK event              | told apart by                               | event name            |
// |------------------------|---------------------------------------------|-----------------------|
// | NotificationEvent      | notificationEventType "notificationArrived" | onReceiveNotification |
// | NotificationEvent      | notificationEventType "notificationOpened"  | onOpenNotification    |
// | LocalNotificationEvent | notificationEventType, as above             | as above              |
// | CustomMessageEvent     | -                                           | onReceiveMessage      |
// | ConnectEvent           | -                                           | onConnected           |
// | InappMessageEvent      | type "inappShow"                            | onInAppMessageShow    |
// | InappMessageEvent      | type "inappClick"                           | onInAppMessageClick   |
//
// The Android SDK puts the in-app type under the key "InappMessageEvent";
// its typings (and iOS) call it "inappEventType", so both are read.
// Every other event keeps the SDK's name, with its type appended when it has
// one ("NotificationEvent:notificationDismissed", "NotifyButtonClickEvent",
// "TagAliasEvent", "MobileNumberEvent", "CommandEvent"), and is answered as
// unrecognized. The Android SDK sends nothing that means
// onReceiveNotificationAuthorization or onNotifyMessageUnShow, and the iOS
// module has no event for them either.
export type SdkEventName =
  | 'NotificationEvent'
  | 'LocalNotificationEvent'
  | 'CustomMessageEvent'
  | 'ConnectEvent'
  | 'InappMessageEvent'
  | 'NotifyButtonClickEvent'
  | 'TagAliasEvent'
  | 'MobileNumberEvent'
  | 'CommandEvent';

const notificationNames: Record<string, PushEventName> = {
  notificationArrived: 'onReceiveNotification',
  notificationOpened: 'onOpenNotification',
};

const inAppMessageNames: Record<string, PushEventName> = {
  inappShow: 'onInAppMessageShow',
  inappClick: 'onInAppMessageClick',
};

function typedName(
  sdkEvent: SdkEventName,
  type: unknown,
  names: Record<string, PushEventName>,
): string {
  if (typeof type === 'string' && Object.prototype.hasOwnProperty.call(names, type))
    return names[type];
  return `${sdkEvent}:${shownText(logValue(type))}`;
}

export function eventNameOf(sdkEvent: SdkEventName, args: PushEventArgs): string {
  switch (sdkEvent) {
    case 'NotificationEvent':
    case 'LocalNotificationEvent':
      return typedName(sdkEvent, args.notificationEventType, notificationNames);
    case 'InappMessageEvent':
      return typedName(sdkEvent, args.InappMessageEvent ?? args.inappEventType, inAppMessageNames);
    case 'CustomMessageEvent':
      return 'onReceiveMessage';
    case 'ConnectEvent':
      return 'onConnected';
    default:
      return sdkEvent;
  }
}

// The SDK's listener functions, one per SDK event.
export const sdkListeners: Record<SdkEventName, (callback: (body: unknown) => void) => void> = {
  NotificationEvent: (callback) => JPush.addNotificationListener(callback),
  LocalNotificationEvent: (callback) => JPush.addLocalNotificationListener(callback),
  CustomMessageEvent: (callback) => JPush.addCustomMessageListener(callback),
  ConnectEvent: (callback) => JPush.addConnectEventListener(callback),
  InappMessageEvent: (callback) => JPush.addInappMessageListener(callback),
  NotifyButtonClickEvent: (callback) => JPush.addNotifyButtonClickListener(callback),
  TagAliasEvent: (callback) => JPush.addTagAliasListener(callback),
  MobileNumberEvent: (callback) => JPush.addMobileNumberListener(callback),
  CommandEvent: (callback) => JPush.addCommandEventListener(callback),
};
