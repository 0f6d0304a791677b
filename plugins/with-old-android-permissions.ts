// Declares the permissions that the app needs only on old Android versions,
// each with android:maxSdkVersion, so newer versions never list or ask for
// them. tools:replace makes the app's maxSdkVersion win over a higher one in
// a library's manifest (expo-file-system and expo-image-picker declare
// WRITE_EXTERNAL_STORAGE up to 32).
import { AndroidConfig, withAndroidManifest } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type UsesPermission = { $: Record<string, string> };

export interface OldAndroidPermissions {
  /** Permission name → the highest API level that gets it. */
  permissions: Readonly<Record<string, number>>;
}

export function withMaxSdkPermissions(
  manifest: AndroidManifest,
  permissions: Readonly<Record<string, number>>,
): AndroidManifest {
  const withTools = AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const root = withTools.manifest as { 'uses-permission'?: UsesPermission[] };
  const list = (root['uses-permission'] ??= []);
  for (const [name, maxSdkVersion] of Object.entries(permissions)) {
    // One element per name: an earlier declaration of it is replaced.
    const kept = list.filter((element) => element.$['android:name'] !== name);
    kept.push({
      $: {
        'android:name': name,
        'android:maxSdkVersion': String(maxSdkVersion),
        'tools:replace': 'android:maxSdkVersion',
      },
    });
    list.splice(0, list.length, ...kept);
  }
  return withTools;
}

export default function withOldAndroidPermissions(
  config: ExpoConfig,
  { permissions }: OldAndroidPermissions,
): ExpoConfig {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = withMaxSdkPermissions(mod.modResults, permissions);
    return mod;
  });
}
