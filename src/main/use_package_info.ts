// The application's package information, loaded once the home screen is
// set up. The record is process-wide: a late answer still replaces it. Only
// pages read it (getPackageInfo), so no screen redraws for it.
import { useLayoutEffect } from 'react';

import { getPackageInfo as readPackageInfo } from '../platform/package_info';
import { fireAndForget } from '../platform/uncaught_errors';
import { unknownAppInfo, type AppInfo } from './app_info';

// "Unknown" until it has loaded.
let _packageInfo: AppInfo = unknownAppInfo;

export const currentPackageInfo = (): AppInfo => _packageInfo;

async function _getPackageInfo(): Promise<void> {
  _packageInfo = await readPackageInfo();
}

export function usePackageInfo(): void {
  useLayoutEffect(() => fireAndForget(_getPackageInfo()), []);
}
