import React from 'react';

import { ensureToolkitInitialized, runApp } from '../platform/app_root';
import { missingNativeParts } from '../platform/native_parts';
import { setWebContentsDebuggingEnabled } from '../platform/webview/debugging';
import { sweepFeatureCaches } from '../platform/webview/features/cache_sweep';
import { AppFrame } from './app_frame';
import { log } from '../shared/log';
import { holdSplash } from './splash_hold';

// Reports each native part the app relies on that this build lacks; start-up
// goes on without it.
export function checkPlatformImplementations(): void {
  for (const part of missingNativeParts()) {
    log(`Could not register the ${part}: its native part is missing from this build`);
  }
}

// The entry point: takes the app from process start to its frame.
export async function main(): Promise<void> {
  ensureToolkitInitialized();
  // What the page features left in the cache when the app was last ended.
  sweepFeatureCaches();
  await setWebContentsDebuggingEnabled(false);
  holdSplash(ensureToolkitInitialized());
  runApp(<AppFrame />);
}
