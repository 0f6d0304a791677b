// The web build's package information: what the app config says the app
// is (its name, Android package, version and version code); a browser has
// no installed package to ask, no signature and no installer store.
import Constants from 'expo-constants';

import type { PackageInfo } from './package_info';

export function getPackageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  return Promise.resolve({
    appName: config?.name ?? '',
    packageName: config?.android?.package ?? '',
    version: config?.version ?? '',
    buildNumber: config?.android?.versionCode?.toString() ?? '',
    buildSignature: '',
  });
}
