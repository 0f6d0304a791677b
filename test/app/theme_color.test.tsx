// First: the embedded config of a build with APP_THEME_COLOR, before the app reads it.
import { THEME } from '../support/themed_build';

import { StyleSheet } from 'react-native';

import { windowMetrics } from '../native/safe_area';
import { renderApp, settle } from '../support/app';
import { captureConsole } from '../support/console';

captureConsole({ per: 'file' });

it('draws the theme colour behind the status bar, as tall as the status bar', async () => {
  const app = renderApp();
  await settle();
  const style = StyleSheet.flatten(app.getByTestId('status-bar-background').props.style);
  expect(style).toMatchObject({
    backgroundColor: THEME.themeColor,
    top: 0,
    height: windowMetrics.insets.top,
  });
  app.unmount();
});
