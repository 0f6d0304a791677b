import React from 'react';
import { ActivityIndicator, StyleSheet, useColorScheme, View } from 'react-native';

/** The badge's own colour in the light and the dark scheme. */
export const PULL_BADGE_COLORS = { light: '#ffffff', dark: '#303134' } as const;

const SIZE = 40;

// A pull to refresh's indicator (Android's look: the app draws it over the
// web view, which has none): a round badge `travel` dp down from the top,
// its arc turned by `progress` (0 to 1) and opaque once it is 1, or a
// spinner while `refreshing`. Light and dark with the phone's scheme; the
// graphic in `accent`'s colour for the scheme. Only the spinner is for
// screen readers: a progress bar that says `label`.
export function PullBadge({
  travel,
  progress,
  refreshing,
  accent,
  label,
  testID,
}: {
  travel: number;
  progress: number;
  refreshing: boolean;
  accent: { light: string; dark: string };
  label: string;
  testID?: string;
}) {
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  const color = accent[scheme];
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View
        testID={testID}
        style={[
          styles.badge,
          {
            backgroundColor: PULL_BADGE_COLORS[scheme],
            opacity: progress >= 1 ? 1 : 0.4 + 0.5 * progress,
            transform: [{ translateY: travel }],
          },
        ]}
        accessible={refreshing}
        importantForAccessibility={refreshing ? 'yes' : 'no-hide-descendants'}
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        accessibilityState={{ busy: refreshing }}
        accessibilityLiveRegion="polite"
      >
        {refreshing ? (
          <ActivityIndicator size="small" color={color} />
        ) : (
          <View
            style={[
              styles.arc,
              { borderColor: color, transform: [{ rotate: `${Math.round(progress * 270)}deg` }] },
            ]}
          />
        )}
      </View>
    </View>
  );
}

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
  },
  arc: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2.5,
    borderTopColor: 'transparent',
  },
});
