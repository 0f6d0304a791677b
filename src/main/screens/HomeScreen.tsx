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
import { useHomeSetUp } from '../use_home_set_up';
import { useSiteWebView } from '../use_site_web_view';
import { TabbedHome } from './TabbedHome';

// The home screen: with tabs (APP_TABS) a tab bar of site web views,
// otherwise one full-screen site web view.
export function MyApp(props: ScreenProps<'MyApp'>) {
  return buildSettings.tabs.length > 0 ? <TabbedHome {...props} /> : <SiteHome {...props} />;
}

// One full-screen site web view on the shipped start page. It lives as long
// as the frame and redraws only for a fresh web view after a renderer loss.
function SiteHome({ navigation }: ScreenProps<'MyApp'>) {
  const [registrationId] = useState(createRegistrationId);
  const home = useSiteWebView(navigation, registrationId);
  useHomeSetUp(registrationId, home.land);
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
