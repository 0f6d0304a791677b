import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import React, { useLayoutEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { TabSite } from './TabSite';
import { useTabsContext } from './tabs_context';

export type TabParamList = Record<string, { index: number }>;

// One tab of the tab bar: its site web view while it has one (none before
// it is first shown, and none after memory pressure took it, until it is
// shown again).
export function TabScreen({ navigation, route }: BottomTabScreenProps<TabParamList>) {
  const { tabs } = useTabsContext();
  const { index } = route.params;
  const slot = useSyncExternalStore(tabs.subscribe, () => tabs.slot(index));
  // The first tab is always drawn: its navigation chooses tabs for the set.
  useLayoutEffect(() => {
    if (index !== 0) return undefined;
    tabs.setNavigation(navigation);
    return () => tabs.setNavigation(null);
  }, [tabs, index, navigation]);
  return (
    <View style={styles.tab}>
      {slot.source !== null ? <TabSite key={slot.made} index={index} source={slot.source} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ tab: { flex: 1 } });
