import type { PackageInfo } from '../platform/package_info';

// The application's package information as six texts; installerStore is
// absent when the platform reports no installer.
export type AppInfo = PackageInfo;

export const unknownAppInfo: AppInfo = {
  appName: 'Unknown',
  packageName: 'Unknown',
  version: 'Unknown',
  buildNumber: 'Unknown',
  buildSignature: 'Unknown',
  installerStore: 'Unknown',
};
