// The system back key on the tabbed home screen: walks back through the shown
// tab's history; at its start goes to the first tab, and on the first tab's
// start leaves the app.
import { useCallback } from 'react';

import { exitApp } from '../../platform/back_key';
import { fireAndForget } from '../../platform/uncaught_errors';
import type { TabSet } from './tab_set';

async function _onBack(tabs: TabSet, didPop: boolean): Promise<void> {
  if (didPop) return;
  const shown = tabs.shown;
  const site = tabs.unit(shown)?.site ?? null;
  const controller = site?.controller ?? null;
  if (site !== null && controller !== null) {
    const canGoBack = await controller.canGoBack();
    // A press answered once the screen is gone, or another tab is shown, leads nowhere.
    if (!site.mounted || tabs.shown !== shown) return;
    if (canGoBack) {
      fireAndForget(controller.goBack());
      return;
    }
  }
  if (shown !== 0) tabs.choose(0);
  else exitApp();
}

export function useTabBackKey(tabs: TabSet): (didPop: boolean) => void {
  return useCallback((didPop: boolean) => fireAndForget(_onBack(tabs, didPop)), [tabs]);
}
