import React, { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, useColorScheme, View } from 'react-native';

import { buildSettings } from '../platform/build_settings';
import { readableTint } from '../shared/colors';
import { appText } from './app_texts';
import { PULL_THRESHOLD_DP, type PullRefresh } from './pull_refresh';

const SIZE = 40;
// Where the indicator rests while the page reloads.
const REST_DP = PULL_THRESHOLD_DP;

// The pull's indicator over a site web view (Android; iOS shows the web view
// library's own): a round badge that comes down with the finger, its arc
// turning as the pull nears the threshold and opaque once a release would
// reload, then a spinner until the load ends or fails. Light and dark with
// the phone's scheme. Only the spinner is for screen readers: a progress bar
// that says "Refreshing".
export function PullIndicator({ refresh }: { refresh: PullRefresh }) {
  const view = useSyncExternalStore(refresh.subscribe, refresh.view);
  const scheme = useColorScheme();
  if (view.phase === 'hidden') return null;
  const badge = scheme === 'dark' ? DARK_BADGE : LIGHT_BADGE;
  // The brand colour where it stands out on the badge; else the same hue
  // darkened or lightened until it does.
  const accent = readableTint(buildSettings.themeColor ?? ACCENT, badge, GRAPHIC_CONTRAST);
  const refreshing = view.phase === 'refreshing';
  const travel = refreshing ? REST_DP : view.travel;
  const progress = refreshing ? 1 : Math.min(1, view.travel / PULL_THRESHOLD_DP);
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View
        testID="pull-indicator"
        style={[
          styles.badge,
          {
            backgroundColor: badge,
            // Opaque once a release would reload.
            opacity: progress >= 1 ? 1 : 0.4 + 0.5 * progress,
            transform: [{ translateY: travel }],
          },
        ]}
        accessible={refreshing}
        importantForAccessibility={refreshing ? 'yes' : 'no-hide-descendants'}
        accessibilityRole="progressbar"
        accessibilityLabel={appText('pull.refreshing')}
        accessibilityState={{ busy: refreshing }}
        accessibilityLiveRegion="polite"
      >
        {refreshing ? (
          <ActivityIndicator size="small" color={accent} />
        ) : (
          <View
            style={[
              styles.arc,
              { borderColor: accent, transform: [{ rotate: `${Math.round(progress * 270)}deg` }] },
            ]}
          />
        )}
      </View>
    </View>
  );
}

const LIGHT_BADGE = '#ffffff';
const DARK_BADGE = '#303134';
const ACCENT = '#1a73e8';
/** The contrast of the arc and the spinner on the badge: WCAG's for graphics. */
export const GRAPHIC_CONTRAST = 3;

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  badge: {
    position: 'absolute',
    top: -SIZE,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  arc: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2.5,
    borderTopColor: 'transparent',
  },
});
