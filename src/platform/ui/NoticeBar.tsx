import React, { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, useColorScheme, View } from 'react-native';

// A bar across the screen with one line of news (it wraps at large font
// sizes), in flow: laid out by the screen inside its safe area, it takes
// room from the content rather than covering it. Without a text it is an
// empty container of no height, kept so that Android's screen readers hear
// the text appear in it (a live region is spoken when its content changes,
// not when it is added); iOS has no live regions, so the text is announced.
export function NoticeBar({
  text,
  direction,
  testID,
}: {
  /** What the bar says; null: no bar. */
  text: string | null;
  direction: 'ltr' | 'rtl';
  testID?: string;
}) {
  const scheme = useColorScheme();
  useEffect(() => {
    if (Platform.OS === 'ios' && text !== null) AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  const colors = scheme === 'dark' ? DARK : LIGHT;
  return (
    // Not flattened away: the live region must be a view of its own on Android.
    <View
      testID={testID}
      collapsable={false}
      accessibilityLiveRegion="polite"
      style={{ direction }}
    >
      {text !== null && (
        <View
          accessible
          accessibilityLabel={text}
          style={[styles.bar, { backgroundColor: colors.background }]}
        >
          <Text style={[styles.text, { color: colors.text }]}>{text}</Text>
        </View>
      )}
    </View>
  );
}

// Material's inverse surface (the colours of a snackbar), which stands out
// from the page in either scheme.
const LIGHT = { background: '#313033', text: '#f4eff4' };
const DARK = { background: '#e6e1e5', text: '#313033' };

const styles = StyleSheet.create({
  bar: { minHeight: 48, paddingHorizontal: 16, paddingVertical: 12, justifyContent: 'center' },
  text: { fontSize: 14, lineHeight: 20 },
});
