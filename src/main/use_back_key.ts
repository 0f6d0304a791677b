// The system back key on the home screen: walks back through the site web
// view's history, and leaves the app when there is none.
import { useCallback } from 'react';

import { exitApp } from '../platform/back_key';
import { fireAndForget } from '../platform/uncaught_errors';
import type { SiteState } from './site_state';

/**
 * One step back in a site web view's history: 'back' when it went back,
 * 'start' at the history's start or without a web view, 'gone' when the
 * answer came once the web view's screen was gone or `stillAsked` says the
 * press no longer holds.
 */
export async function stepBack(
  site: SiteState | null,
  stillAsked: () => boolean = () => true,
): Promise<'back' | 'start' | 'gone'> {
  const controller = site?.controller ?? null;
  if (site === null || controller === null) return 'start';
  const canGoBack = await controller.canGoBack();
  // A press answered once the app's frame is gone leads nowhere.
  if (!site.mounted || !stillAsked()) return 'gone';
  if (!canGoBack) return 'start';
  fireAndForget(controller.goBack());
  return 'back';
}

async function _onBack(site: SiteState, didPop: boolean): Promise<void> {
  if (didPop) return;
  if ((await stepBack(site)) === 'start') exitApp();
}

export function useBackKey(site: SiteState): (didPop: boolean) => void {
  return useCallback((didPop: boolean) => fireAndForget(_onBack(site, didPop)), [site]);
}
