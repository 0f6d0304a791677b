import React, { useLayoutEffect, useState } from 'react';

import { SiteWebView } from '../SiteWebView';
import { useSiteWebView, type SiteSource, type SiteTab } from '../use_site_web_view';
import { useTabsContext } from './tabs_context';

// One tab's site web view, made on `source`; the tab set sees it while it is
// on screen.
export function TabSite({ index, source }: { index: number; source: SiteSource }) {
  const { tabs, badges, registrationId, navigation, watchConnectivity } = useTabsContext();
  const [tab] = useState<SiteTab>(() => ({
    firstSource: source,
    gate: tabs.gates[index],
    takenByOtherTab: (url) => tabs.takenByOtherTab(index, url),
    setTabBadge: badges.handler,
    watchConnectivity,
  }));
  const unit = useSiteWebView(navigation, registrationId, tab);
  useLayoutEffect(() => tabs.attach(index, unit));
  return <SiteWebView unit={unit} />;
}
