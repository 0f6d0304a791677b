import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

// A title bar with a close button as its leading item and a centred title.
// The bar is laid out in the app's language's direction, whatever the
// system's: right to left, the close button is on the right.
export function TitleBar({
  title,
  closeLabel,
  direction,
  backgroundColor,
  foregroundColor,
  onClose,
}: {
  title: string;
  /** What a screen reader says for the close button. */
  closeLabel: string;
  direction: 'ltr' | 'rtl';
  backgroundColor: string;
  foregroundColor: string;
  onClose: () => void;
}) {
  return (
    <View style={[styles.bar, { backgroundColor, direction }]} accessibilityRole="header">
      <Pressable
        onPress={onClose}
        style={styles.leading}
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        hitSlop={8}
      >
        <CloseGlyph color={foregroundColor} />
      </Pressable>
      <Text style={[styles.title, { color: foregroundColor }]} numberOfLines={1}>
        {title}
      </Text>
      {/* Balances the leading button so the title stays centred. */}
      <View style={styles.leading} />
    </View>
  );
}

// The close cross, drawn as two crossed bars the size of Material's 24 dp
// "close" glyph, so that no icon font has to ship for it.
function CloseGlyph({ color }: { color: string }) {
  return (
    <View style={styles.glyph}>
      <View style={[styles.stroke, styles.strokeA, { backgroundColor: color }]} />
      <View style={[styles.stroke, styles.strokeB, { backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '500' },
  glyph: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  stroke: { position: 'absolute', width: 19.8, height: 2, borderRadius: 1 },
  strokeA: { transform: [{ rotate: '45deg' }] },
  strokeB: { transform: [{ rotate: '-45deg' }] },
});
