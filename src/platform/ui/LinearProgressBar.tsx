import React from 'react';
import { StyleSheet, View } from 'react-native';

// A determinate linear progress bar; value from 0.0 to 1.0. It fills from
// the start of the app's language's direction: from the right, right to left.
export function LinearProgressBar({
  value,
  color,
  direction,
}: {
  value: number;
  color: string;
  direction: 'ltr' | 'rtl';
}) {
  const fraction = Math.min(Math.max(value, 0), 1);
  return (
    <View
      style={[styles.track, { backgroundColor: `${color}40`, direction }]}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      pointerEvents="none"
    >
      <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, width: '100%' },
  fill: { height: 4 },
});
