import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppWebView } from '../platform/webview/AppWebView';
import { pageFeatures } from './page_features';
import { PullIndicator } from './PullIndicator';
import { useOffline } from './use_reachability_status';
import { siteBridge, type SiteWebViewUnit } from './use_site_web_view';
import { createWebSettings } from './web_settings';

// Draws one site web view (useSiteWebView holds it): a fresh web view
// under a new key after each renderer loss.
export function SiteWebView({ unit }: { unit: SiteWebViewUnit }) {
  // The same settings record for the life of the site web view.
  const [settings] = useState(() => createWebSettings('home'));
  const { pull } = unit;
  // Offline, pages seen before still open from the web view's cache.
  const cacheFirst = useOffline();
  return (
    // A touch on the page is what lets a sign-in tab open again after a
    // close; the touches also measure a pull.
    <View
      style={styles.page}
      onTouchStart={(event) => {
        unit.site.signInTabs.touched();
        pull.touchStarted(event);
      }}
      onTouchMove={pull.touchMoved}
      onTouchEnd={pull.touchEnded}
      onTouchCancel={pull.touchEnded}
    >
      <AppWebView
        key={unit.view.key}
        settings={settings}
        {...unit.view.source}
        bridge={siteBridge}
        hooks={unit.hooks}
        features={pageFeatures}
        historySwipes
        pullToRefresh={pull.webView}
        cacheFirst={cacheFirst}
      />
      {pull.refresh && <PullIndicator refresh={pull.refresh} />}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
