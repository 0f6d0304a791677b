// What the tabbed home screen hands its tabs: the tab set, the badges, the
// screen's push registration id and the root stack's navigation, onto which
// every tab pushes its browser screens.
import { createContext, useContext } from 'react';

import type { RegistrationId } from '../registration_id';
import type { ScreenProps } from '../routes';
import type { TabBadges } from './tab_badges';
import type { TabSet } from './tab_set';

export interface TabsContextValue {
  tabs: TabSet;
  badges: TabBadges;
  registrationId: RegistrationId;
  navigation: ScreenProps<'MyApp'>['navigation'];
  /** Starts the screen's connectivity log once, with the first web view. */
  watchConnectivity(): void;
}

export const TabsContext = createContext<TabsContextValue | null>(null);

export function useTabsContext(): TabsContextValue {
  const value = useContext(TabsContext);
  if (value === null) throw new Error('A tab is drawn outside the tabbed home screen');
  return value;
}
