import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';

// The tab bar's icons: Material Icons, the font @expo/vector-icons ships
// for it (imported alone, so that no other icon font is bundled). The
// build settings check icon names against the same glyph map.

export type TabIconName = keyof typeof MaterialIcons.glyphMap;

export function isTabIconName(name: string): name is TabIconName {
  return Object.prototype.hasOwnProperty.call(MaterialIcons.glyphMap, name);
}

// The glyph is a private-use character that a screen reader would spell
// out; the tab's label says what the tab is. aria-hidden hides it on
// Android and iOS (React Native maps it) and in the web build.
export function TabIcon({ name, color, size }: { name: TabIconName; color: string; size: number }) {
  return <MaterialIcons name={name} color={color} size={size} accessible={false} aria-hidden />;
}
