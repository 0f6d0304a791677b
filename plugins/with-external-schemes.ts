import { withAndroidManifest, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

import { BuildSettingError } from '../config/build_settings';

type Manifest = Parameters<Parameters<typeof withAndroidManifest>[1]>[0]['modResults'];

interface QueryIntent {
  action: { $: { 'android:name': string } }[];
  data: { $: { 'android:scheme': string } }[];
}

// Android 11+ shows the app only the handlers it declares in <queries>; one
// VIEW intent per non-web scheme lets canOpenURL see their applications.
export function addSchemeQueries(manifest: Manifest, schemes: readonly string[]): Manifest {
  const root = manifest.manifest as Manifest['manifest'] & {
    queries?: { intent?: QueryIntent[] }[];
  };
  root.queries ??= [{}];
  const queries = root.queries[0];
  queries.intent ??= [];
  const present = new Set(
    queries.intent.flatMap((intent) => (intent.data ?? []).map((d) => d.$['android:scheme'])),
  );
  for (const scheme of schemes) {
    if (present.has(scheme)) continue;
    queries.intent.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return manifest;
}

// Schemes that mean something only to Android: intent: addresses are never
// launched on iOS, market: store pages and smsto: have no handler there.
export const ANDROID_ONLY_SCHEMES: readonly string[] = ['intent', 'market', 'smsto'];

// iOS reads no more than this many entries of LSApplicationQueriesSchemes.
export const MAX_IOS_QUERY_SCHEMES = 50;

// iOS answers canOpenURL only for the schemes the app lists in
// LSApplicationQueriesSchemes; for every other one the answer is no.
export function iosQuerySchemes(schemes: readonly string[]): string[] {
  const listed = [...new Set(schemes)].filter((scheme) => !ANDROID_ONLY_SCHEMES.includes(scheme));
  if (listed.length > MAX_IOS_QUERY_SCHEMES) {
    throw new BuildSettingError(
      'APP_EXTERNAL_SCHEMES',
      `has ${listed.length} schemes for iOS; iOS reads at most ${MAX_IOS_QUERY_SCHEMES}`,
    );
  }
  return listed;
}

const withExternalSchemes: ConfigPlugin<{ schemes: readonly string[] }> = (config, { schemes }) => {
  const withQueries = withAndroidManifest(config, (mod) => {
    mod.modResults = addSchemeQueries(mod.modResults, schemes);
    return mod;
  });
  return withInfoPlist(withQueries, (mod) => {
    mod.modResults.LSApplicationQueriesSchemes = iosQuerySchemes(schemes);
    return mod;
  });
};

export default withExternalSchemes;
