import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppWebView } from '../platform/webview/AppWebView';
import { pageFeatures } from './page_features';
import { useOffline } from './use_reachability_status';
import { siteBridge, type SiteWebViewUnit } from './use_site_web_view';
import { createWebSettings } from './web_settings';

// Draws one site web view (useSiteWebView holds it): a fresh web view
// under a new key after each renderer loss.
export function SiteWebView({ unit }: { unit: SiteWebViewUnit }) {
  // The same settings record for the life of the site web view.
  const [settings] = useState(() => createWebSettings('home'));
  // Offline, pages seen before still open from the web view's cache.
  const cacheFirst = useOffline();
  return (
    // A touch on the page is what lets a sign-in tab open again after a close.
    <View style={styles.page} onTouchStart={unit.site.signInTabs.touched}>
      <AppWebView
        key={unit.view.key}
        settings={settings}
        {...unit.view.source}
        bridge={siteBridge}
        hooks={unit.hooks}
        features={pageFeatures}
        historySwipes
        cacheFirst={cacheFirst}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
