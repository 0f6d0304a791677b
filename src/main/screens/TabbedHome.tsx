import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import React, {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useColorScheme } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackKeyGuard } from '../../platform/back_key';
import { buildSettings } from '../../platform/build_settings';
import { useAppTexts } from '../app_texts';
import { landingAddress, type LandingSource } from '../landing';
import { OfflineBanner } from '../OfflineBanner';
import { createRegistrationId } from '../registration_id';
import type { ScreenProps } from '../routes';
import { StatusBand } from '../StatusBand';
import { TabBadges } from '../tabs/tab_badges';
import { tabAccessibilityLabel, tabBarIcon, tabBarLook } from '../tabs/tab_bar_look';
import { siteOriginOf } from '../tabs/tab_paths';
import { TabScreen, type TabParamList } from '../tabs/TabScreen';
import { tabRouteName, TabSet } from '../tabs/tab_set';
import { TabsContext } from '../tabs/tabs_context';
import { useTabBackKey } from '../tabs/use_tab_back_key';
import { useTabMemory } from '../tabs/use_tab_memory';
import { useConnectivityLog } from '../use_connectivity_log';
import { useHomeSetUp } from '../use_home_set_up';

const Tab = createBottomTabNavigator<TabParamList>();

// The offline bar of the banner mode, once for the screen: under the tabs'
// web views, just above the tab bar.
function tabBarWithBanner(props: BottomTabBarProps) {
  return (
    <>
      <OfflineBanner />
      <BottomTabBar {...props} />
    </>
  );
}

// The home screen with a tab bar (APP_TABS): a site web view per tab, each
// made when its tab is first chosen. The set-up is the one-web-view home
// screen's (useHomeSetUp); landings and the back key go through the tab set.
export function TabbedHome({ navigation }: ScreenProps<'MyApp'>) {
  const [registrationId] = useState(createRegistrationId);
  const [tabs] = useState(
    () => new TabSet(buildSettings.tabs, siteOriginOf(buildSettings.siteUrl)),
  );
  const [badges] = useState(() => new TabBadges(buildSettings.tabs.map((tab) => tab.path)));
  const mounted = useRef(false);
  const navigationRef = useRef(navigation);
  useLayoutEffect(() => {
    navigationRef.current = navigation;
  });
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      badges.dispose();
    };
  }, [badges]);
  const land = useCallback(
    (url: unknown, source: LandingSource): void => {
      if (!mounted.current) return;
      const address = landingAddress(url, source);
      if (address === null) return;
      const stack = navigationRef.current;
      if (stack.canGoBack()) stack.popToTop();
      tabs.land(address);
    },
    [tabs],
  );
  useHomeSetUp(registrationId, land);
  useTabMemory(tabs);
  const onBack = useTabBackKey(tabs);
  const drawnBadges = useSyncExternalStore(badges.subscribe, badges.snapshot);
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  const look = useMemo(() => tabBarLook(scheme, buildSettings.themeColor), [scheme]);
  const { text } = useAppTexts();
  // One icon component per tab for the life of the screen.
  const [icons] = useState(() => tabs.tabs.map((tab) => tabBarIcon(tab.icon)));
  // One connectivity log for the screen, not one per tab.
  const connectivity = useConnectivityLog();
  const watching = useRef(false);
  const watchConnectivity = useCallback(() => {
    if (watching.current) return;
    watching.current = true;
    connectivity.watch();
  }, [connectivity]);
  const context = useMemo(
    () => ({ tabs, badges, registrationId, navigation, watchConnectivity }),
    [tabs, badges, registrationId, navigation, watchConnectivity],
  );
  return (
    <BackKeyGuard onBack={onBack}>
      <TabsContext.Provider value={context}>
        <SafeAreaView edges={['left', 'top', 'right']} style={{ flex: 1 }}>
          {/* The back key is the screen's own (useTabBackKey), not the navigator's. */}
          <Tab.Navigator backBehavior="none" screenOptions={look} tabBar={tabBarWithBanner}>
            {tabs.tabs.map((tab, index) => (
              <Tab.Screen
                key={tab.path}
                name={tabRouteName(index)}
                component={TabScreen}
                initialParams={{ index }}
                options={{
                  title: tab.label,
                  tabBarIcon: icons[index],
                  tabBarAccessibilityLabel: tabAccessibilityLabel(
                    text,
                    tab.label,
                    index,
                    tabs.tabs.length,
                  ),
                  tabBarBadge: drawnBadges.get(tab.path),
                }}
                listeners={({ navigation: tabNavigation }) => ({
                  // Pressed while shown: back to the tab's own page.
                  tabPress: () => {
                    if (tabNavigation.isFocused()) tabs.reselect(index);
                    else tabs.show(index);
                  },
                  focus: () => tabs.show(index),
                })}
              />
            ))}
          </Tab.Navigator>
        </SafeAreaView>
      </TabsContext.Provider>
      <StatusBand />
    </BackKeyGuard>
  );
}
