// The tab bar's look in a real bottom-tab navigator: what screen readers
// find, the colours in both schemes, the text size the test device reports
// (2, React Native's Jest device), and the phone's bottom inset.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Platform, StyleSheet } from 'react-native';

import {
  activeTabColor,
  DEFAULT_TAB_COLOR,
  INACTIVE_TAB_COLORS,
  LABEL_CONTRAST,
  tabBarColors,
  tabAccessibilityLabel,
  tabBarIcon,
  tabBarLook,
} from '../../src/main/tabs/tab_bar_look';
import { useAppTexts } from '../../src/main/app_texts';
import { frameTheme } from '../../src/platform/ui/frame_theme';
import { contrast } from '../../src/shared/colors';
import { DEFAULT_PHONE_LANGUAGES, setPhoneLanguages } from '../native/localization';
import { windowMetrics } from '../native/safe_area';
import type { Host } from '../support/app';

const TABS = [
  { label: 'Home', path: '/', icon: 'home' },
  { label: 'Orders', path: '/orders', icon: 'receipt' },
  { label: 'Account', path: '/account', icon: null },
];

const Tab = createBottomTabNavigator();

function Page() {
  return null;
}

function Bar({
  scheme = 'light',
  themeColor = null,
  badge,
}: {
  scheme?: 'light' | 'dark';
  themeColor?: string | null;
  badge?: string;
}) {
  const { text } = useAppTexts();
  return (
    <NavigationContainer theme={frameTheme(scheme)}>
      <Tab.Navigator screenOptions={tabBarLook(scheme, themeColor)}>
        {TABS.map((tab, index) => (
          <Tab.Screen
            key={tab.path}
            name={tab.path}
            component={Page}
            options={{
              title: tab.label,
              tabBarIcon: tabBarIcon(tab.icon),
              tabBarAccessibilityLabel: tabAccessibilityLabel(text, tab.label, index, TABS.length),
              tabBarBadge: tab.path === '/orders' ? badge : undefined,
            }}
          />
        ))}
      </Tab.Navigator>
    </NavigationContainer>
  );
}

async function renderBar(props: React.ComponentProps<typeof Bar> = {}) {
  render(<Bar {...props} />);
  await act(async () => {});
}

// The tab buttons as a screen reader finds them: tabs on Android; buttons
// named "label, tab, n of m" on iOS, as UIKit's tab bars say.
function tabButton(label: string) {
  const index = TABS.findIndex((tab) => tab.label === label);
  return Platform.OS === 'ios'
    ? screen.getByRole('button', { name: `${label}, tab, ${index + 1} of ${TABS.length}` })
    : screen.getByRole('tab', { name: label });
}

const styleOf = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;

function labelText(label: string) {
  return screen.getByText(label);
}

// The host node that draws the bar (the tab list's parent).
function tabBar() {
  const [list] = screen.root.findAll((node: Host) => node.props.role === 'tablist');
  return list.parent!;
}

// A tab's icon as drawn (a glyph of the icon font): the library draws it
// twice, chosen and not, in two layers, and shows one.
function iconText(label: string) {
  const shown = (node: Host | null): boolean =>
    node === null || (styleOf(node).opacity !== 0 && shown(node.parent));
  return tabButton(label)
    .findAll((node: Host) => node.type === 'Text' && styleOf(node).fontFamily === 'material')
    .find(shown);
}

describe('tab bar look', () => {
  afterEach(() => act(() => setPhoneLanguages(DEFAULT_PHONE_LANGUAGES)));

  it('names every tab for screen readers by its label alone, the chosen one selected', async () => {
    await renderBar();
    for (const tab of TABS) expect(tabButton(tab.label)).toBeTruthy();
    expect(tabButton('Home')).toBeSelected();
    expect(tabButton('Orders')).not.toBeSelected();
    // The icon glyph (a private-use character) is not read out.
    const icon = iconText('Orders');
    expect(icon).toBeDefined();
    expect(isHiddenFromAccessibility(icon!)).toBe(true);
    fireEvent.press(tabButton('Orders'));
    expect(tabButton('Orders')).toBeSelected();
    expect(tabButton('Home')).not.toBeSelected();
  });

  it.each([
    ['de-DE', 'Orders, Tab, 2 von 3'],
    ['ja-JP', 'Orders、タブ、3個中2個目'],
  ])(
    'on a phone in %s, names the tab in its language (iOS) or by its label (Android)',
    async (language, ios) => {
      setPhoneLanguages([language]);
      await renderBar();
      const orders =
        Platform.OS === 'ios'
          ? screen.getByRole('button', { name: ios })
          : screen.getByRole('tab', { name: 'Orders' });
      expect(orders).not.toBeSelected();
    },
  );

  it.each(['light', 'dark'] as const)(
    'draws the bar in the frame theme of the %s scheme, the chosen tab in the theme colour',
    async (scheme) => {
      const themeColor = scheme === 'light' ? '#6a1b9a' : '#ffb300';
      await renderBar({ scheme, themeColor });
      const { background, border } = tabBarColors(scheme);
      // The navigation themes' bars: white and near-black.
      expect(background).toBe(scheme === 'light' ? '#ffffff' : '#121212');
      const bar = tabBar();
      expect(styleOf(bar)).toMatchObject({ backgroundColor: background, borderTopColor: border });
      expect(styleOf(labelText('Home')).color).toBe(themeColor);
      expect(styleOf(iconText('Home')!).color).toBe(themeColor);
      expect(styleOf(labelText('Orders')).color).toBe(INACTIVE_TAB_COLORS[scheme]);
      expect(styleOf(iconText('Orders')!).color).toBe(INACTIVE_TAB_COLORS[scheme]);
    },
  );

  // Pale colours on the light bar, deep ones on the dark bar, and the
  // app's own colour when the build sets none.
  it.each([
    ['light', null],
    ['dark', null],
    ['light', '#ffeb3b'],
    ['light', '#34b0a5'],
    ['light', '#ffffff'],
    ['dark', '#0d47a1'],
    ['dark', '#121212'],
    ['light', '#6a1b9a'],
    ['dark', '#ffb300'],
  ] as const)(
    'in the %s scheme, theme colour %s: every label reads on the bar',
    (scheme, color) => {
      const { background } = tabBarColors(scheme);
      const active = activeTabColor(scheme, color);
      expect(contrast(active, background)).toBeGreaterThanOrEqual(LABEL_CONTRAST);
      expect(contrast(INACTIVE_TAB_COLORS[scheme], background)).toBeGreaterThanOrEqual(
        LABEL_CONTRAST,
      );
      // A colour that reads already is kept as it is.
      const given = color ?? DEFAULT_TAB_COLOR;
      if (contrast(given, background) >= LABEL_CONTRAST) expect(active).toBe(given);
      else expect(active).not.toBe(given);
    },
  );

  it('keeps the hue of a theme colour it has to darken', () => {
    // The app's teal is too pale for text on white; it darkens, still teal.
    const active = activeTabColor('light', '#34b0a5');
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(active.slice(i, i + 2), 16));
    expect(g).toBeGreaterThan(r);
    expect(Math.abs(g / b - 0xb0 / 0xa5)).toBeLessThan(0.05);
  });

  it('keeps labels and badges whole at the largest text size, above the bottom inset', async () => {
    expect(Dimensions.get('window').fontScale).toBe(2);
    await renderBar({ badge: '3' });
    const bar = styleOf(tabBar());
    // The bar grows with its labels instead of cutting them, and keeps the
    // phone's gesture bar clear.
    expect(bar.height).toBe('auto');
    expect(bar.paddingBottom).toBe(windowMetrics.insets.bottom);
    const badge = screen.getByText('3');
    expect(styleOf(badge).height).toBe('auto');
    const label = labelText('Orders');
    if (Platform.OS === 'ios') {
      // As UIKit's tab bars: the label keeps its size, and a long press
      // shows it large.
      expect(label.props.allowFontScaling).toBe(false);
      expect(tabButton('Orders').props.accessibilityLargeContentTitle).toBe('Orders');
      expect(tabButton('Orders').props.accessibilityShowsLargeContentViewer).toBe(true);
    } else {
      expect(label.props.allowFontScaling).not.toBe(false);
      expect(styleOf(label).fontSize).toBe(12);
    }
  });

  it('shows no icon for a tab without one, or with a name the set lacks', async () => {
    expect(tabBarIcon(null)).toBeUndefined();
    expect(tabBarIcon('no-such-icon')).toBeUndefined();
    await renderBar();
    expect(iconText('Account')).toBeUndefined();
  });
});
