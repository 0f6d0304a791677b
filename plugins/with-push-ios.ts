// Writes into the generated iOS project what the JPush React Native package
// expects of the app but does not bring itself (see its
// ios/RCTJPushModule/RCTJPushModule.m):
//
// - the entitlement aps-environment, from the same setting as the production
//   flag the app gives the SDK at set-up;
// - AppDelegate.swift: the APNs device token handed to the SDK; the
//   notification-centre delegate the SDK's set-up registers (the app
//   delegate): a notification that arrives in the foreground is shown, and
//   arrivals and taps are posted under the names the package's module listens
//   for; networkDidReceiveMessage:, which the set-up makes the app delegate
//   observe for custom messages (without it the first one crashes the app);
// - SceneDelegate.swift: the tap on a notification that started the app,
//   held in the package's own queue, which its set-up sends as an opened
//   notification once the app's JavaScript has subscribed;
// - the bridging header: the SDK's Objective-C headers for Swift.
//
// Each edit is one marked block that a second prebuild replaces, so the
// plugin runs the same over a fresh project and over its own output.
import type { ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

import {
  IOSConfig,
  withAppDelegate,
  withDangerousMod,
  withEntitlementsPlist,
} from 'expo/config-plugins';

import { validatePushAppKey, type PushEnvironment } from '../config/push_settings';

export interface PushIosPluginProps {
  /** The JPush application key, or null when the build has none. */
  appKey: string | null;
  environment: PushEnvironment;
}

/**
 * The names under which the package's module (RCTJPushModule.h) listens on
 * NSNotificationCenter; it sends them to JavaScript as NotificationEvent,
 * LocalNotificationEvent and CustomMessageEvent.
 */
export const packageNotificationNames = {
  pushArrived: 'J_APNS_NOTIFICATION_ARRIVED_EVENT',
  pushOpened: 'J_APNS_NOTIFICATION_OPENED_EVENT',
  localArrived: 'J_LOCAL_NOTIFICATION_ARRIVED_EVENT',
  localOpened: 'J_LOCAL_NOTIFICATION_OPENED_EVENT',
  customMessage: 'J_CUSTOM_NOTIFICATION_EVENT',
} as const;

const TAG = 'with-push-ios';

function blockLines(comment: string, part: string, lines: string[]): string[] {
  return [
    `${comment} @generated begin ${TAG} ${part} (written at prebuild)`,
    ...lines,
    `${comment} @generated end ${TAG} ${part}`,
  ];
}

function removeBlock(contents: string, comment: string, part: string): string {
  const escaped = comment.replace(/[/*]/g, '\\$&');
  const block = new RegExp(
    `^${escaped} @generated begin ${TAG} ${part}\\b[^\\n]*\\n[\\s\\S]*?^${escaped} @generated end ${TAG} ${part}[^\\n]*(\\n|$)`,
    'm',
  );
  return contents.replace(block, '');
}

/**
 * Puts `lines` as one marked block after the first line matching `anchor`
 * (or at the end without one), replacing the block a former run wrote.
 */
export function placeBlock(
  contents: string,
  part: string,
  lines: string[],
  anchor: RegExp | null,
  comment = '//',
): string {
  const rest = removeBlock(contents, comment, part);
  const block = blockLines(comment, part, lines).join('\n') + '\n';
  if (anchor === null) {
    const separator = rest === '' || rest.endsWith('\n') ? '' : '\n';
    return `${rest}${separator}${block}`;
  }
  const match = anchor.exec(rest);
  if (!match) {
    throw new Error(`${TAG}: found no line matching ${anchor} to write the push glue after`);
  }
  const lineEnd = rest.indexOf('\n', match.index + match[0].length - 1);
  const at = lineEnd === -1 ? rest.length : lineEnd + 1;
  const head = lineEnd === -1 ? `${rest}\n` : rest.slice(0, at);
  return head + block + rest.slice(at);
}

const n = packageNotificationNames;

// Swift of the app delegate, added to the class that the template declares.
const appDelegateMembers = [
  '  // The push SDK registers the device with APNs itself and needs its token.',
  '  public override func application(',
  '    _ application: UIApplication,',
  '    didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data',
  '  ) {',
  '    JPUSHService.registerDeviceToken(deviceToken)',
  '    super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)',
  '  }',
];

// Swift at the end of AppDelegate.swift.
const appDelegateExtension = [
  '',
  "// The notifications the push package's module turns into JavaScript events.",
  `let pushArrivedNotification = Notification.Name("${n.pushArrived}")`,
  `let pushOpenedNotification = Notification.Name("${n.pushOpened}")`,
  `let localArrivedNotification = Notification.Name("${n.localArrived}")`,
  `let localOpenedNotification = Notification.Name("${n.localOpened}")`,
  `let customMessageNotification = Notification.Name("${n.customMessage}")`,
  '',
  '// The tap on a notification that started the app. Before the push SDK is',
  "// set up nothing in JavaScript listens yet, so it waits in the package's",
  '// queue: the set-up, which the app runs after subscribing, sends it as an',
  '// opened notification. Once the SDK is set up it is the notification',
  "// centre's delegate, and taps reach JavaScript through it as they come.",
  'enum PushLaunchTap {',
  '  private static var held: (id: String, date: Date)?',
  '',
  '  static func hold(_ response: UNNotificationResponse) {',
  '    let notification = response.notification',
  '    guard notification.request.trigger is UNPushNotificationTrigger,',
  '      UNUserNotificationCenter.current().delegate == nil,',
  '      let queue = RCTJPushEventQueue.sharedInstance()._notificationQueue',
  '    else { return }',
  '    queue.removeAllObjects()',
  '    queue.add(notification.request.content.userInfo)',
  '    held = (notification.request.identifier, notification.date)',
  '  }',
  '',
  '  // Whether iOS hands the held tap over again once the SDK is the',
  '  // delegate; it was sent already. Only the first tap after set-up can be.',
  '  static func isHeld(_ response: UNNotificationResponse) -> Bool {',
  '    defer { held = nil }',
  '    let notification = response.notification',
  '    return held?.id == notification.request.identifier && held?.date == notification.date',
  '  }',
  '}',
  '',
  'extension AppDelegate: JPUSHRegisterDelegate {',
  '  // In the foreground: shown all the same, and told to JavaScript as arrived.',
  '  func jpushNotificationCenter(',
  '    _ center: UNUserNotificationCenter,',
  '    willPresent notification: UNNotification,',
  '    withCompletionHandler completionHandler: @escaping (Int) -> Void',
  '  ) {',
  '    let userInfo = notification.request.content.userInfo',
  '    if notification.request.trigger is UNPushNotificationTrigger {',
  '      JPUSHService.handleRemoteNotification(userInfo)',
  '      NotificationCenter.default.post(name: pushArrivedNotification, object: userInfo)',
  '    } else {',
  '      NotificationCenter.default.post(name: localArrivedNotification, object: userInfo)',
  '    }',
  '    let shown: UNNotificationPresentationOptions = [.banner, .list, .sound, .badge]',
  '    completionHandler(Int(shown.rawValue))',
  '  }',
  '',
  '  // A tap on a notification: told to JavaScript as opened.',
  '  func jpushNotificationCenter(',
  '    _ center: UNUserNotificationCenter,',
  '    didReceive response: UNNotificationResponse,',
  '    withCompletionHandler completionHandler: @escaping () -> Void',
  '  ) {',
  '    let userInfo = response.notification.request.content.userInfo',
  '    if response.notification.request.trigger is UNPushNotificationTrigger {',
  '      JPUSHService.handleRemoteNotification(userInfo)',
  '      if !PushLaunchTap.isHeld(response) {',
  '        NotificationCenter.default.post(name: pushOpenedNotification, object: userInfo)',
  '      }',
  '    } else {',
  '      NotificationCenter.default.post(name: localOpenedNotification, object: userInfo)',
  '    }',
  '    completionHandler()',
  '  }',
  '',
  '  // The app has no notification settings of its own to open.',
  '  func jpushNotificationCenter(',
  '    _ center: UNUserNotificationCenter,',
  '    openSettingsFor notification: UNNotification',
  '  ) {}',
  '',
  '  // The package has no JavaScript event for the authorisation state.',
  '  func jpushNotificationAuthorization(',
  '    _ status: JPAuthorizationStatus,',
  '    withInfo info: [AnyHashable: Any]?',
  '  ) {}',
  '',
  '  // A custom message (kJPFNetworkDidReceiveMessageNotification): the push',
  '  // set-up makes the app delegate its observer.',
  '  @objc(networkDidReceiveMessage:)',
  '  func networkDidReceiveMessage(_ notification: Notification) {',
  '    NotificationCenter.default.post(name: customMessageNotification, object: notification.userInfo)',
  '  }',
  '}',
  '',
  '// The set-up also makes the app delegate the geofence delegate, and the SDK',
  '// calls these two on it: geofences a push sends (JPush console) and the',
  '// location they need. The app uses no geofences, so they are answered and',
  '// ignored. Declaring the protocol lets Swift check both against the SDK',
  '// header: the region arrives as `id` (a CLRegion, not a dictionary).',
  'extension AppDelegate: JPUSHGeofenceDelegate {',
  '  func jpushGeofenceRegion(_ region: Any?, error: Error?) {}',
  '',
  '  func jpushCallbackGeofenceReceived(_ geofenceList: [[AnyHashable: Any]]?) {}',
  '}',
];

// Swift of the scene delegate, added to the class that the template declares.
const sceneDelegateMembers = [
  '  override func scene(',
  '    _ scene: UIScene,',
  '    willConnectTo session: UISceneSession,',
  '    options connectionOptions: UIScene.ConnectionOptions',
  '  ) {',
  '    // Under the scene life cycle the tap that started the app comes here.',
  '    if let response = connectionOptions.notificationResponse {',
  '      PushLaunchTap.hold(response)',
  '    }',
  '    super.scene(scene, willConnectTo: session, options: connectionOptions)',
  '  }',
];

// JPUSHService.h names UNUserNotificationCenter and UNNotification without
// importing their framework, so it comes first.
const bridgingHeaderLines = [
  '#import <UserNotifications/UserNotifications.h>',
  '#import "JPUSHService.h"',
  '#import "RCTJPushEventQueue.h"',
];

const classLine = (name: string) =>
  new RegExp(`^\\s*(public\\s+)?class ${name}\\b[^{\\n]*\\{[ \\t]*$`, 'm');

const expoImport = /^(internal\s+)?import Expo\b.*$/m;

/** AppDelegate.swift with the push glue. */
export function addPushToAppDelegate(swift: string): string {
  let contents = placeBlock(swift, 'imports', ['import UserNotifications'], expoImport);
  contents = placeBlock(contents, 'members', appDelegateMembers, classLine('AppDelegate'));
  return placeBlock(contents, 'extension', appDelegateExtension, null);
}

/** SceneDelegate.swift, holding the tap that starts the app. */
export function addPushToSceneDelegate(swift: string): string {
  const contents = placeBlock(
    swift,
    'imports',
    ['import UIKit', 'import UserNotifications'],
    expoImport,
  );
  return placeBlock(contents, 'members', sceneDelegateMembers, classLine('SceneDelegate'));
}

/** The bridging header, importing the SDK's headers for Swift. */
export function addPushToBridgingHeader(header: string): string {
  return placeBlock(header, 'imports', bridgingHeaderLines, null);
}

function editFile(file: string, edit: (contents: string) => string): void {
  if (!fs.existsSync(file)) throw new Error(`${TAG}: ${file} is not in the iOS project`);
  fs.writeFileSync(file, edit(fs.readFileSync(file, 'utf8')));
}

export default function withPushIos(config: ExpoConfig, props: PushIosPluginProps): ExpoConfig {
  const appKey = validatePushAppKey(props.appKey ?? undefined);
  let result = withEntitlementsPlist(config, (mod) => {
    if (appKey === null) {
      // Without a key the app never registers with APNs, so it does not
      // ask for the capability (which Apple's free accounts do not have).
      // The store summary says that push is not configured.
      delete mod.modResults['aps-environment'];
    } else {
      mod.modResults['aps-environment'] = props.environment;
    }
    return mod;
  });
  result = withAppDelegate(result, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error(`${TAG}: the push glue is written for a Swift AppDelegate`);
    }
    mod.modResults.contents = addPushToAppDelegate(mod.modResults.contents);
    return mod;
  });
  return withDangerousMod(result, [
    'ios',
    (mod) => {
      const sourceRoot = IOSConfig.Paths.getSourceRoot(mod.modRequest.projectRoot);
      editFile(path.join(sourceRoot, 'SceneDelegate.swift'), addPushToSceneDelegate);
      const headers = fs.readdirSync(sourceRoot).filter((f) => f.endsWith('-Bridging-Header.h'));
      if (headers.length !== 1) {
        throw new Error(
          `${TAG}: expected one bridging header in ${sourceRoot}, found ${headers.length}`,
        );
      }
      editFile(path.join(sourceRoot, headers[0]), addPushToBridgingHeader);
      return mod;
    },
  ]);
}
