// The part of the build settings the app reads at run time, in the one
// shape both sides share (src/shared/run_time_settings.ts).
import { RUN_TIME_SETTINGS_DEFAULTS, type RunTimeSettings } from '../src/shared/run_time_settings';
import type { BuildSettings } from './build_settings';
import { foregroundOn } from '../src/shared/colors';

export function runTimeSettings(settings: BuildSettings): RunTimeSettings {
  const { themeColor, splashBackgroundColor, splashBackgroundColorDark } = settings.brand;
  return {
    siteUrl: settings.siteUrl,
    bridgeName: settings.bridgeName,
    bridgeOrigins: settings.bridgeOrigins,
    pushAppKey: settings.pushAppKey,
    // The push SDK's production flag; the iOS entitlements' aps-environment
    // is written from the same setting.
    pushProduction: settings.pushEnvironment === 'production',
    probeUrls: settings.probeUrls,
    signInHosts: settings.signInHosts,
    themeColor,
    themeForeground: themeColor === null ? null : foregroundOn(themeColor),
    languages: settings.languages,
    ownerTexts: settings.ownerTexts,
    // The shipped pages' background (plugins/with-shipped-pages.ts), behind every screen.
    pageBackground: splashBackgroundColor ?? RUN_TIME_SETTINGS_DEFAULTS.pageBackground,
    pageBackgroundDark: splashBackgroundColorDark ?? RUN_TIME_SETTINGS_DEFAULTS.pageBackgroundDark,
    tabs: settings.tabs,
    pullToRefresh: settings.pullToRefresh,
    offlineMode: settings.offlineMode,
  };
}
