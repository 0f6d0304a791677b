import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { buildSettings } from '../build_settings';

// The toolkit's default look, light or dark, on the shipped pages'
// background: every screen sits on it, so a page that has not painted yet
// (the start page, a load in the browser screen) shows the colour it is
// about to paint, not the navigation theme's own grey or black.
const themes: Record<'light' | 'dark', Theme> = {
  light: {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, background: buildSettings.pageBackground },
  },
  dark: {
    ...DarkTheme,
    colors: { ...DarkTheme.colors, background: buildSettings.pageBackgroundDark },
  },
};

export function frameTheme(scheme: string | null | undefined): Theme {
  return scheme === 'dark' ? themes.dark : themes.light;
}
