import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { compileModsAsync } from 'expo/config-plugins';

import withPushIos, {
  addPushToAppDelegate,
  addPushToBridgingHeader,
  addPushToSceneDelegate,
  packageNotificationNames,
  placeBlock,
} from '../../plugins/with-push-ios';
import { swiftSyntaxErrors } from './support/swift_syntax';
import { templateFile, templateProject } from './support/template';

const appKey = '0123456789abcdef01234567';
const packageIos = (file: string) =>
  readFileSync(require.resolve(`jpush-react-native/ios/RCTJPushModule/${file}`), 'utf8');

// The text of a class's body: from its opening line to the brace that
// closes it (the template's Swift has no braces inside strings or comments).
function classBody(swift: string, name: string): string {
  const start = new RegExp(`^class ${name}\\b[^\\n]*\\{$`, 'm').exec(swift);
  if (!start) throw new Error(`no class ${name}`);
  let depth = 0;
  for (let i = start.index; i < swift.length; i++) {
    if (swift[i] === '{') depth++;
    if (swift[i] === '}' && --depth === 0) return swift.slice(start.index, i + 1);
  }
  throw new Error(`class ${name} does not close`);
}

// What the file declares at its top level, outside every class.
function topLevel(swift: string, classes: string[]): string {
  return classes.reduce((rest, name) => rest.replace(classBody(rest, name), ''), swift);
}

describe('the push glue in the generated Swift', () => {
  const appDelegate = addPushToAppDelegate(templateFile('ios/HelloWorld/AppDelegate.swift'));
  const sceneDelegate = addPushToSceneDelegate(templateFile('ios/HelloWorld/SceneDelegate.swift'));

  it('overrides the token hand-over inside AppDelegate, and conforms to the SDK delegate at file level', () => {
    expect(classBody(appDelegate, 'AppDelegate')).toMatch(
      /public override func application\(\s*_ application: UIApplication,\s*didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\s*\) \{\s*JPUSHService\.registerDeviceToken\(deviceToken\)\s*super\.application/,
    );
    const outside = topLevel(appDelegate, ['AppDelegate', 'ReactNativeDelegate']);
    expect(outside).toContain('extension AppDelegate: JPUSHRegisterDelegate {');
    expect(outside).toContain('enum PushLaunchTap {');
    // The template's own lines stay as they were.
    expect(appDelegate).toContain(
      'return super.application(application, didFinishLaunchingWithOptions: launchOptions)',
    );
  });

  it('holds the launching tap inside SceneDelegate, before handing over to Expo', () => {
    const body = classBody(sceneDelegate, 'SceneDelegate');
    expect(body).toMatch(
      /override func scene\([\s\S]*willConnectTo session: UISceneSession,[\s\S]*PushLaunchTap\.hold\(response\)[\s\S]*super\.scene\(scene, willConnectTo: session, options: connectionOptions\)/,
    );
    expect(sceneDelegate).toMatch(/^import UserNotifications$/m);
  });

  it("posts exactly the names the package's module listens for", () => {
    const defines = Object.fromEntries(
      [...packageIos('RCTJPushModule.h').matchAll(/^#define (J_\w+)\s+@"([^"]+)"/gm)].map(
        ([, name, value]) => [name, value],
      ),
    );
    expect(Object.values(packageNotificationNames).sort()).toEqual(Object.values(defines).sort());
    for (const name of Object.values(defines)) {
      expect(appDelegate).toContain(`Notification.Name("${name}")`);
    }
  });

  it('answers every selector the package registers the app delegate for', () => {
    const module = packageIos('RCTJPushModule.m');
    const selectors = [
      ...module.matchAll(
        /addObserver:\[\[UIApplication sharedApplication\] delegate\] selector:@selector\(([^)]+)\)/g,
      ),
    ].map(([, selector]) => selector);
    expect(selectors).toEqual(['networkDidReceiveMessage:']);
    for (const selector of selectors) expect(appDelegate).toContain(`@objc(${selector})`);
    // The set-up also hands the app delegate over as the notification-centre
    // and geofence delegate.
    expect(module).toContain('delegate:[[UIApplication sharedApplication] delegate]];');
    expect(module).toContain(
      'registerLbsGeofenceDelegate:[[UIApplication sharedApplication] delegate]',
    );
    // As the geofence delegate it answers the SDK's two callbacks, the
    // region as `id` (JPUSHService.h: jpushGeofenceRegion:(nullable id)region).
    expect(appDelegate).toContain('extension AppDelegate: JPUSHGeofenceDelegate {');
    expect(appDelegate).toContain('func jpushGeofenceRegion(_ region: Any?, error: Error?) {}');
    expect(appDelegate).toContain(
      'func jpushCallbackGeofenceReceived(_ geofenceList: [[AnyHashable: Any]]?) {}',
    );
  });

  it("holds the tap in the queue the package's set-up sends from", () => {
    const queue = packageIos('RCTJPushEventQueue.h');
    expect(queue).toMatch(/\+ \(nonnull instancetype\) sharedInstance;/);
    expect(queue).toMatch(/NSMutableArray<NSDictionary \*> \* _Nullable _notificationQueue;/);
    expect(packageIos('RCTJPushModule.m')).toMatch(
      /RCT_EXPORT_METHOD\(setupWithConfig:[\s\S]*?_notificationQueue;\s*if\(notificationList\.count\) \{\s*\[self sendApnsNotificationEventByDictionary:notificationList\[0\]\];/,
    );
    expect(appDelegate).toContain('RCTJPushEventQueue.sharedInstance()._notificationQueue');
  });

  it('imports the headers for Swift as the package itself includes them', () => {
    const header = addPushToBridgingHeader(
      templateFile('ios/HelloWorld/HelloWorld-Bridging-Header.h'),
    );
    // The SDK's header uses the UserNotifications types without importing them.
    expect(header).toContain(
      '#import <UserNotifications/UserNotifications.h>\n#import "JPUSHService.h"\n#import "RCTJPushEventQueue.h"\n',
    );
    expect(packageIos('RCTJPushModule.h')).toContain('#import "JPUSHService.h"');
    expect(packageIos('RCTJPushModule.h')).toContain('#import "RCTJPushEventQueue.h"');
  });

  // Nothing compiles Swift here; a syntax error in the glue would only show
  // on a Mac. The last case shows the check finds one.
  it.each([
    ['AppDelegate.swift', () => appDelegate, []],
    ['SceneDelegate.swift', () => sceneDelegate, []],
    [
      "AppDelegate.swift without the extension's closing brace",
      () =>
        appDelegate.replace(
          /\}\n\/\/ @generated end with-push-ios extension/,
          '// @generated end with-push-ios extension',
        ),
      [expect.stringContaining('missing }')],
    ],
  ])('%s parses as Swift', async (_, source, errors) => {
    expect(await swiftSyntaxErrors(source())).toEqual(errors);
  });

  it.each([
    ['AppDelegate.swift', addPushToAppDelegate, 'ios/HelloWorld/AppDelegate.swift'],
    ['SceneDelegate.swift', addPushToSceneDelegate, 'ios/HelloWorld/SceneDelegate.swift'],
    ['the bridging header', addPushToBridgingHeader, 'ios/HelloWorld/HelloWorld-Bridging-Header.h'],
  ])('leaves %s as it was when it runs again over its own output', (_, add, file) => {
    const once = add(templateFile(file));
    expect(add(once)).toBe(once);
    expect(once.match(/@generated begin with-push-ios/g)?.length).toBe(
      once.match(/@generated end with-push-ios/g)?.length,
    );
  });
});

describe('placeBlock', () => {
  it('replaces the block of a former run where the anchor now is', () => {
    const first = placeBlock('a\nanchor\nb\n', 'part', ['old'], /^anchor$/m);
    const moved = first.replace('anchor\n', '').replace('b\n', 'b\nanchor\n');
    expect(placeBlock(moved, 'part', ['new'], /^anchor$/m)).toBe(
      'a\nb\nanchor\n// @generated begin with-push-ios part (written at prebuild)\nnew\n// @generated end with-push-ios part\n',
    );
  });

  it('fails clearly when the anchor is missing', () => {
    expect(() => placeBlock('nothing here\n', 'part', ['x'], /^class AppDelegate/m)).toThrow(
      /with-push-ios: found no line matching/,
    );
  });
});

describe('withPushIos at prebuild', () => {
  let projectRoot: string;
  let warnings: string[];

  beforeEach(() => {
    projectRoot = templateProject([
      'ios/HelloWorld.xcodeproj/project.pbxproj',
      'ios/HelloWorld/AppDelegate.swift',
      'ios/HelloWorld/SceneDelegate.swift',
      'ios/HelloWorld/HelloWorld-Bridging-Header.h',
      'ios/HelloWorld/Info.plist',
    ]);
    warnings = [];
    jest
      .spyOn(console, 'warn')
      .mockImplementation((line: unknown) => void warnings.push(String(line)));
  });

  afterEach(() => {
    jest.restoreAllMocks();
    rmSync(projectRoot, { recursive: true, force: true });
  });

  const baseConfig = (): ExpoConfig => ({
    name: 'HelloWorld',
    slug: 'shell',
    ios: { bundleIdentifier: 'com.example.shell' },
  });

  async function entitlements(config: ExpoConfig): Promise<string> {
    await compileModsAsync(config, {
      projectRoot,
      platforms: ['ios'],
      assertMissingModProviders: false,
    });
    return readFileSync(join(projectRoot, 'ios/HelloWorld/HelloWorld.entitlements'), 'utf8');
  }

  it.each(['development', 'production'] as const)(
    'writes aps-environment %s with a key',
    async (environment) => {
      const plist = await entitlements(withPushIos(baseConfig(), { appKey, environment }));
      expect(plist).toMatch(
        new RegExp(`<key>aps-environment</key>\\s*<string>${environment}</string>`),
      );
      expect(warnings).toEqual([]);
      const swift = readFileSync(join(projectRoot, 'ios/HelloWorld/AppDelegate.swift'), 'utf8');
      expect(swift).toContain('extension AppDelegate: JPUSHRegisterDelegate {');
    },
  );

  // The store summary says push is not configured (plugins/with-store-summary.ts).
  it('asks for no push capability without a key, and warns of nothing itself', async () => {
    const plist = await entitlements(
      withPushIos(baseConfig(), { appKey: null, environment: 'production' }),
    );
    expect(plist).not.toContain('aps-environment');
    expect(warnings).toEqual([]);
  });

  it('fails on a malformed key, naming the setting', () => {
    expect(() =>
      withPushIos(baseConfig(), { appKey: 'not-a-key', environment: 'development' }),
    ).toThrow(/JPUSH_APP_KEY/);
  });
});
