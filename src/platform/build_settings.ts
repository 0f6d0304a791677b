// The app's run-time settings, fixed when the app was built: app.config.ts
// embeds them in the app config, which expo-constants hands over here.
import Constants from 'expo-constants';

import { readRunTimeSettings, type RunTimeSettings } from '../shared/run_time_settings';

export type { RunTimeSettings } from '../shared/run_time_settings';

export const buildSettings: RunTimeSettings = readRunTimeSettings(Constants.expoConfig?.extra);
