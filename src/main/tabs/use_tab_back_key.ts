// The system back key on the tabbed home screen: walks back through the shown
// tab's history; at its start goes to the first tab, and on the first tab's
// start leaves the app.
import { useCallback } from 'react';

import { exitApp } from '../../platform/back_key';
import { fireAndForget } from '../../platform/uncaught_errors';
import { stepBack } from '../use_back_key';
import type { TabSet } from './tab_set';

async function _onBack(tabs: TabSet, didPop: boolean): Promise<void> {
  if (didPop) return;
  const shown = tabs.shown;
  // A press answered once another tab is shown leads nowhere.
  const step = await stepBack(tabs.unit(shown)?.site ?? null, () => tabs.shown === shown);
  if (step !== 'start') return;
  if (shown !== 0) tabs.choose(0);
  else exitApp();
}

export function useTabBackKey(tabs: TabSet): (didPop: boolean) => void {
  return useCallback((didPop: boolean) => fireAndForget(_onBack(tabs, didPop)), [tabs]);
}
