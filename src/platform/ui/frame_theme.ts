import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { buildSettings } from '../build_settings';

// The shipped pages' background in the scheme: behind every screen and in
// every opaque web view, so that a page that has not painted yet (the start
// page, a load in the browser screen) shows the colour it is about to paint,
// not the navigation theme's grey or black or the web view's white.
export function pageBackgroundFor(scheme: string | null | undefined): string {
  return scheme === 'dark' ? buildSettings.pageBackgroundDark : buildSettings.pageBackground;
}

// The toolkit's default look, light or dark, on the shipped pages' background.
const themes: Record<'light' | 'dark', Theme> = {
  light: {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, background: pageBackgroundFor('light') },
  },
  dark: {
    ...DarkTheme,
    colors: { ...DarkTheme.colors, background: pageBackgroundFor('dark') },
  },
};

export function frameTheme(scheme: string | null | undefined): Theme {
  return scheme === 'dark' ? themes.dark : themes.light;
}
