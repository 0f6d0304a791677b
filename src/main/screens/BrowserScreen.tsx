import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { buildSettings } from '../../platform/build_settings';
import { AppWebView } from '../../platform/webview/AppWebView';
import type { WebViewHooks } from '../../platform/webview/types';
import { log } from '../../shared/log';
import { BrowserProgressBar, BrowserTitleBar } from '../BrowserBars';
import { pageFeatures } from '../page_features';
import type { ScreenProps } from '../routes';
import { StatusBand } from '../StatusBand';
import { useBrowserTitle } from '../use_browser_title';
import { useBrowserWebView } from '../use_browser_web_view';
import { useLoadProgress } from '../use_load_progress';
import {
  EVERY_ORIENTATION,
  PORTRAIT,
  usePreferredOrientations,
} from '../use_preferred_orientations';
import { useScreenExit } from '../use_screen_exit';
import { createWebSettings } from '../web_settings';

// The build's theme colour (APP_THEME_COLOR), or the app's own teal.
const TITLE_BAR_BACKGROUND = buildSettings.themeColor ?? '#34B0A5';
const TITLE_BAR_FOREGROUND = buildSettings.themeForeground ?? '#FFFFFF';

// The settings of the home web view, with a transparent background and no
// wide view port; the same record for every browser screen.
const browserWebSettings = createWebSettings('browser');

// The in-app browser screen, opened with an address and a fixed title ("" to
// take the title from the page). A gamename that is not a string counts as
// "". It turns with the phone while it is up, and redraws for its title,
// its progress and a fresh web view after a renderer loss.
export function CustomInAppBrowser({ route, navigation }: ScreenProps<'CustomInAppBrowser'>) {
  const { url } = route.params;
  const gamename = typeof route.params.gamename === 'string' ? route.params.gamename : '';
  const exit = useScreenExit(navigation);
  const { title, onTitleChanged } = useBrowserTitle(gamename);
  const { progress, onProgressChanged, reset } = useLoadProgress();
  const web = useBrowserWebView({ url, navigation, exit, onFreshWebView: reset });
  usePreferredOrientations(EVERY_ORIENTATION, PORTRAIT);
  const close = useCallback(() => navigation.pop(), [navigation]);
  const hooks: WebViewHooks = {
    ...web.hooks,
    onProgressChanged: (_controller, percent) => onProgressChanged(percent),
    onTitleChanged: (_controller, pageTitle) => onTitleChanged(pageTitle),
    // The page closed its window: the screen leaves once, and not at all
    // when it is leaving already by the close button or the back key.
    onCloseWindow: () => {
      log('onCloseWindow');
      exit.closeWindow();
    },
  };
  return (
    <SafeAreaView edges={['left', 'top', 'right', 'bottom']} style={styles.page}>
      {/* With a theme colour the status bar joins the title bar in one band. */}
      <StatusBand />
      <BrowserTitleBar
        title={title}
        backgroundColor={TITLE_BAR_BACKGROUND}
        foregroundColor={TITLE_BAR_FOREGROUND}
        onClose={close}
      />
      {/* A touch on the page is what lets a sign-in tab open again after a close. */}
      <View style={styles.body} onTouchStart={web.touched}>
        <AppWebView
          key={web.view.key}
          settings={browserWebSettings}
          initialUrl={web.view.source}
          bridge={null}
          hooks={hooks}
          features={pageFeatures}
        />
        {progress < 1.0 ? (
          <View style={styles.progress} pointerEvents="none">
            <BrowserProgressBar value={progress} color={TITLE_BAR_BACKGROUND} />
          </View>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  progress: { position: 'absolute', top: 0, left: 0, right: 0 },
});
