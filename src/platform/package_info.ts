import DeviceInfo from 'react-native-device-info';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
  installerStore?: string;
}

// react-native-device-info answers "unknown" for a value the platform does
// not report.
const UNKNOWN = 'unknown';
const orEmpty = (value: string): string => (value === UNKNOWN ? '' : value);

let cached: Promise<PackageInfo> | null = null;

async function read(): Promise<PackageInfo> {
  const installer = await DeviceInfo.getInstallerPackageName();
  const info: PackageInfo = {
    appName: orEmpty(DeviceInfo.getApplicationName()),
    packageName: orEmpty(DeviceInfo.getBundleId()),
    version: orEmpty(DeviceInfo.getVersion()),
    buildNumber: orEmpty(DeviceInfo.getBuildNumber()),
    // The library does not report the signing certificate.
    buildSignature: '',
  };
  if (installer && installer !== UNKNOWN) info.installerStore = installer;
  return info;
}

// Asks the platform once per process; later calls get the same answer.
export function getPackageInfo(): Promise<PackageInfo> {
  cached ??= read();
  return cached;
}
