// Leaves a record of the settings prebuild read in each native project it
// writes (android/build-settings.json, ios/build-settings.json). The native
// build's config step compares its own settings with it: see
// config/settings_record.ts.
import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

import { RECORD_FILE, type SettingsRecord } from '../config/settings_record';

const withSettingsRecord: ConfigPlugin<{ record: SettingsRecord }> = (config, { record }) => {
  for (const platform of ['android', 'ios'] as const) {
    config = withDangerousMod(config, [
      platform,
      (mod) => {
        const dir = mod.modRequest.platformProjectRoot;
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, RECORD_FILE), JSON.stringify(record, null, 2) + '\n');
        return mod;
      },
    ]);
  }
  return config;
};

export default withSettingsRecord;
