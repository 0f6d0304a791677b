// The tab bar's look: the bar in the frame's colours, the chosen tab in the
// brand colour (APP_THEME_COLOR), every label readable in the light and the
// dark scheme and at the phone's largest text size.
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import React from 'react';
import { Platform } from 'react-native';

import type { AppTexts } from '../app_texts';
import { frameTheme } from '../../platform/ui/frame_theme';
import { isTabIconName, TabIcon } from '../../platform/ui/TabIcon';
import { APP_ACCENT, hexOf, readableTint } from '../../shared/colors';

/** The app's own colour where a build has no APP_THEME_COLOR (the browser screen's too). */
export const DEFAULT_TAB_COLOR = APP_ACCENT;

/** The contrast every label keeps on the bar: WCAG's for text (AA). */
export const LABEL_CONTRAST = 4.5;

// Unchosen tabs: a neutral grey that still reads as text on the bar.
export const INACTIVE_TAB_COLORS = { light: '#6b6b70', dark: '#a1a1a6' } as const;

/** The bar's background and top border: the frame theme's bars' own. */
export function tabBarColors(scheme: 'light' | 'dark'): { background: string; border: string } {
  const { colors } = frameTheme(scheme);
  return { background: hexOf(colors.card), border: hexOf(colors.border) };
}

/**
 * The chosen tab's colour: the theme colour where it reads on the bar;
 * where it does not (a pale brand colour on the light bar, a deep one on
 * the dark bar), the same hue darkened or lightened until it does, as
 * Material's tonal palettes do, rather than a label the user cannot read.
 */
export function activeTabColor(scheme: 'light' | 'dark', themeColor: string | null): string {
  return readableTint(
    themeColor ?? DEFAULT_TAB_COLOR,
    tabBarColors(scheme).background,
    LABEL_CONTRAST,
  );
}

export function tabBarLook(
  scheme: 'light' | 'dark',
  themeColor: string | null,
): BottomTabNavigationOptions {
  const { background, border } = tabBarColors(scheme);
  const inactive = INACTIVE_TAB_COLORS[scheme];
  return {
    // The site's page fills the screen above the bar, as the home web view does.
    headerShown: false,
    tabBarActiveTintColor: activeTabColor(scheme, themeColor),
    tabBarInactiveTintColor: inactive,
    tabBarStyle: {
      backgroundColor: background,
      borderTopColor: border,
      // As tall as its labels, which on Android grow with the phone's text
      // size: a bar of fixed height would cut them.
      height: 'auto',
    },
    // iOS keeps tab labels at their size and shows them large on a long
    // press (the Large Content Viewer the library turns on), as UIKit's own
    // tab bars do; Android scales them with the phone's text size.
    tabBarAllowFontScaling: Platform.OS !== 'ios',
    // Material's navigation bar labels are 12 sp; UIKit's tab bar's 10 pt.
    tabBarLabelStyle: Platform.OS === 'android' ? { fontSize: 12 } : undefined,
    // A badge as tall as its text, which grows with the text size too.
    tabBarBadgeStyle: { height: 'auto' },
    // The keyboard of a page's form takes the bar's place on Android, as in
    // the platform's own apps; on iOS it covers the bar anyway.
    tabBarHideOnKeyboard: Platform.OS === 'android',
  };
}

/** The `tabBarIcon` option for an icon name of the tab bar's set; undefined for none. */
export function tabBarIcon(icon: string | null): BottomTabNavigationOptions['tabBarIcon'] {
  if (icon === null || !isTabIconName(icon)) return undefined;
  const name = icon;
  function Icon({ color, size }: { color: string; size: number }) {
    return <TabIcon name={name} color={color} size={size} />;
  }
  return Icon;
}

/**
 * The `tabBarAccessibilityLabel` option of the tab at `index` of `count`: on
 * iOS "Orders, tab, 2 of 3" in the phone's language, as VoiceOver reads
 * UIKit's tab bars (the library's own is in English alone); elsewhere
 * undefined, and the tab's role, label and state say it.
 */
export function tabAccessibilityLabel(
  text: AppTexts['text'],
  label: string,
  index: number,
  count: number,
): string | undefined {
  return Platform.OS === 'ios'
    ? text('tabs.position', { label, position: index + 1, count })
    : undefined;
}
