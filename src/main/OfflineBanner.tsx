import React from 'react';

import { buildSettings } from '../platform/build_settings';
import { NoticeBar } from '../platform/ui/NoticeBar';
import { useAppTexts } from './app_texts';
import { useOffline } from './use_reachability_status';

// The bar of the banner mode (APP_OFFLINE_MODE=banner): it says the app is
// offline while the reachability checker's last status is Disconnected and
// goes at Connected, under whatever page the user is on. One for a screen,
// placed in flow under its web views (inside the screen's safe area). In the
// page mode there is none: the offline page says it.
export function OfflineBanner() {
  return buildSettings.offlineMode === 'banner' ? <OfflineBar /> : null;
}

function OfflineBar() {
  const offline = useOffline();
  const { text, direction } = useAppTexts();
  return (
    <NoticeBar
      testID="offline-banner"
      text={offline ? text('offline.banner') : null}
      direction={direction}
    />
  );
}
