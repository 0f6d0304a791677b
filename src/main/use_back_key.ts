// The system back key on the home screen: walks back through the site web
// view's history, and leaves the app when there is none.
import { useCallback } from 'react';

import { exitApp } from '../platform/back_key';
import { fireAndForget } from '../platform/uncaught_errors';
import type { SiteState } from './site_state';

async function _onBack(site: SiteState, didPop: boolean): Promise<void> {
  if (didPop) return;
  const controller = site.controller;
  if (!controller) {
    exitApp();
    return;
  }
  const canGoBack = await controller.canGoBack();
  // A press answered once the app's frame is gone leads nowhere.
  if (!site.mounted) return;
  if (canGoBack) fireAndForget(controller.goBack());
  else exitApp();
}

export function useBackKey(site: SiteState): (didPop: boolean) => void {
  return useCallback((didPop: boolean) => fireAndForget(_onBack(site, didPop)), [site]);
}
