// Keeps the app's data out of every backup and every device-to-device
// transfer. The data is the web view's cookies, storage and cache (the
// signed-in session of the site) and the push SDK's registration; restored
// onto another phone they would carry the session along, and nothing else
// is worth restoring. allowBackup="false" stops backups up to Android 11 and
// cloud backups after; Android 12+ still transfers data from phone to phone
// unless data extraction rules leave it out, so the rules exclude every
// domain, for both.
import { AndroidConfig, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export const DATA_EXTRACTION_RULES = 'data_extraction_rules';

const domains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeAll = domains.map((domain) => `    <exclude domain="${domain}" path="."/>`).join('\n');

export const dataExtractionRulesXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/with-manifest-hygiene.ts: nothing of the app's data is backed up or transferred. -->
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

const ownAttributes = ['android:allowBackup', 'android:dataExtractionRules'];

/**
 * Turns backups off on the manifest's application. tools:replace keeps these
 * values over any a library's manifest sets.
 */
export function withoutBackups(manifest: AndroidManifest): AndroidManifest {
  const withTools = AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(withTools);
  const attributes = application.$ as Record<string, string | undefined>;
  attributes['android:allowBackup'] = 'false';
  attributes['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
  delete attributes['android:fullBackupContent'];
  const replaced = new Set(
    (attributes['tools:replace'] ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== ''),
  );
  for (const name of ownAttributes) replaced.add(name);
  attributes['tools:replace'] = [...replaced].join(',');
  return withTools;
}

export default function withManifestHygiene(config: ExpoConfig): ExpoConfig {
  const withRules = withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRulesXml);
      return mod;
    },
  ]);
  return withAndroidManifest(withRules, (mod) => {
    mod.modResults = withoutBackups(mod.modResults);
    return mod;
  });
}
