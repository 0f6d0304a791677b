import React, { useState } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackKeyGuard } from '../../platform/back_key';
import { buildSettings } from '../../platform/build_settings';
import { OfflineBanner } from '../OfflineBanner';
import { createRegistrationId } from '../registration_id';
import type { ScreenProps } from '../routes';
import { SiteWebView } from '../SiteWebView';
import { StatusBand } from '../StatusBand';
import { useBackKey } from '../use_back_key';
import { useBackgroundPause } from '../use_background_pause';
import { useKeepScreenOn } from '../use_keep_screen_on';
import { useLifecycleLog } from '../use_lifecycle_log';
import { useLinkLandings } from '../use_link_landings';
import { usePackageInfo } from '../use_package_info';
import {
  EVERY_ORIENTATION,
  PORTRAIT,
  usePreferredOrientations,
} from '../use_preferred_orientations';
import { usePush } from '../use_push';
import { useSiteWebView } from '../use_site_web_view';
import { TabbedHome } from './TabbedHome';

// The home screen: with tabs (APP_TABS) a tab bar of site web views,
// otherwise one full-screen site web view.
export function MyApp(props: ScreenProps<'MyApp'>) {
  return buildSettings.tabs.length > 0 ? <TabbedHome {...props} /> : <SiteHome {...props} />;
}

// One full-screen site web view on the shipped start page. It lives as long
// as the frame and redraws only for a fresh web view after a renderer loss.
// The set-up runs in the order of the hooks below.
function SiteHome({ navigation }: ScreenProps<'MyApp'>) {
  const [registrationId] = useState(createRegistrationId);
  const home = useSiteWebView(navigation, registrationId);
  usePush({ registrationId, land: home.land });
  useLifecycleLog();
  useBackgroundPause();
  useKeepScreenOn();
  usePackageInfo();
  usePreferredOrientations(PORTRAIT, EVERY_ORIENTATION);
  useLinkLandings(home.land);
  const onBack = useBackKey(home.site);
  return (
    <BackKeyGuard onBack={onBack}>
      <SafeAreaView edges={['left', 'top', 'right', 'bottom']} style={{ flex: 1 }}>
        <SiteWebView unit={home} />
        <OfflineBanner />
      </SafeAreaView>
      <StatusBand />
    </BackKeyGuard>
  );
}
