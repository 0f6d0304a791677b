// The web build's package information: the app's name and version from the
// app config. A browser has no installed package to ask, and the config the
// web build carries leaves out the Android and iOS fields (the package name,
// the version code), so those, the signature and the installer store are
// what the platform does not report: "" (the installer store absent).
import Constants from 'expo-constants';

import type { PackageInfo } from './package_info';

export function getPackageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  return Promise.resolve({
    appName: config?.name ?? '',
    packageName: '',
    version: config?.version ?? '',
    buildNumber: '',
    buildSignature: '',
  });
}
