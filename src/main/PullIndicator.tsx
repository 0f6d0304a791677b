import React, { useSyncExternalStore } from 'react';

import { buildSettings } from '../platform/build_settings';
import { PULL_BADGE_COLORS, PullBadge } from '../platform/ui/PullBadge';
import { APP_ACCENT, readableTint } from '../shared/colors';
import { useAppTexts } from './app_texts';
import { PULL_THRESHOLD_DP, type PullRefresh } from './pull_refresh';

/** The contrast of the arc and the spinner on the badge: WCAG's for graphics. */
export const GRAPHIC_CONTRAST = 3;

// The brand colour where it stands out on the badge; else the same hue
// darkened or lightened until it does.
function accentOnBadge(): { light: string; dark: string } {
  const brand = buildSettings.themeColor ?? APP_ACCENT;
  return {
    light: readableTint(brand, PULL_BADGE_COLORS.light, GRAPHIC_CONTRAST),
    dark: readableTint(brand, PULL_BADGE_COLORS.dark, GRAPHIC_CONTRAST),
  };
}

// The pull's indicator over a site web view, where the app draws the pull
// (Android): the badge comes down with the finger until a release would
// reload, then rests at the threshold with a spinner until the load ends or
// fails.
export function PullIndicator({ refresh }: { refresh: PullRefresh }) {
  const view = useSyncExternalStore(refresh.subscribe, refresh.view);
  const { text } = useAppTexts();
  if (view.phase === 'hidden') return null;
  const refreshing = view.phase === 'refreshing';
  return (
    <PullBadge
      testID="pull-indicator"
      travel={refreshing ? PULL_THRESHOLD_DP : view.travel}
      progress={refreshing ? 1 : Math.min(1, view.travel / PULL_THRESHOLD_DP)}
      refreshing={refreshing}
      accent={accentOnBadge()}
      label={text('pull.refreshing')}
    />
  );
}
