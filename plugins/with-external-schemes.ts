import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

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

const withExternalSchemes: ConfigPlugin<{ schemes: readonly string[] }> = (config, { schemes }) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addSchemeQueries(mod.modResults, schemes);
    return mod;
  });

export default withExternalSchemes;
