// A screen can hold more than one site web view (tabs), each with its own
// page, pages, recovery and bridge.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React, { useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { createRegistrationId } from '../../src/main/registration_id';
import type { RootStackParamList, ScreenProps } from '../../src/main/routes';
import { CustomInAppBrowser } from '../../src/main/screens/BrowserScreen';
import { SiteWebView } from '../../src/main/SiteWebView';
import { useSiteWebView } from '../../src/main/use_site_web_view';
import { loadPage, loseRenderer, settle, webViews } from '../support/app';
import { callHandler } from '../support/bridge';
import { captureConsole } from '../support/console';
import { START_PAGE } from '../support/pages';

captureConsole();

const Stack = createNativeStackNavigator<RootStackParamList>();

function TwoSites({ navigation }: ScreenProps<'MyApp'>) {
  // The function itself is passed, so React calls it once for the first render and the id stays
  // the same afterwards. Both units share this id and the navigation; each useSiteWebView call
  // holds the rest for its own web view.
  const [registrationId] = useState(createRegistrationId);
  const first = useSiteWebView(navigation, registrationId);
  const second = useSiteWebView(navigation, registrationId);
  return (
    <>
      <SiteWebView unit={first} />
      <SiteWebView unit={second} />
    </>
  );
}

/**
 * The address the app last gave the native view to open, which need not be the page it is on now.
 */
const opened = (host: { props: { newSource?: { uri?: string } } }) => host.props.newSource?.uri;

it('keeps each site web view to itself', async () => {
  // Both routes are registered because the bridge calls at the end open browser screens.
  // createNodeMock gives refs an object; the test renderer would otherwise leave them null.
  const app = render(
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MyApp" component={TwoSites} />
          <Stack.Screen name="CustomInAppBrowser" component={CustomInAppBrowser} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
    { createNodeMock: () => ({}) },
  );
  await settle();
  const [first, second] = webViews(app);
  // The two pages lie in different directories, so a relative address shows later which page it
  // was resolved against.
  await loadPage(first, { url: 'https://example.com/games/index.html' });
  await loadPage(second, { url: 'https://example.com/news/today.html' });

  // A renderer loss replaces only that web view, on its own last page.
  await loseRenderer(second, { didCrash: true });
  await settle();
  const [stillFirst, fresh] = webViews(app);
  // Compared by identity: the first web view is the same mounted instance, while the second was
  // replaced by a new one.
  expect(stillFirst).toBe(first);
  expect(fresh).not.toBe(second);
  expect(opened(fresh)).toBe('https://example.com/news/today.html');
  // Still the start page, although the first has moved on to its games page: losing the other
  // renderer did not make it open anything again.
  expect(opened(stillFirst)).toBe(START_PAGE);
  await loadPage(fresh, { url: 'https://example.com/news/today.html' });

  // Each bridge composes from its own page.
  const open = (host: typeof first) =>
    callHandler(host, 'Openinappbrowser', [{ url: 'next.html', method: '3', gamename: '' }]);
  expect((await open(stillFirst)).ok).toBe(true);
  expect((await open(fresh)).ok).toBe(true);
  await settle();
  // Finds both screens, including the one covered by the other, in the order they were opened.
  const browsers = app.UNSAFE_queryAllByType(CustomInAppBrowser);
  expect(browsers.map((screen) => screen.props.route.params.url)).toEqual([
    'https://example.com/games/next.html',
    'https://example.com/news/next.html',
  ]);
});
