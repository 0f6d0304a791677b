// First: the embedded config of a build with APP_THEME_COLOR, before the app reads it.
import { THEME } from '../support/themed_build';

import { StyleSheet } from 'react-native';

import { windowMetrics } from '../native/safe_area';
import { renderApp, settle } from '../support/app';
import { openBrowser, titleBar } from '../support/browser';
import { captureConsole } from '../support/console';

captureConsole({ per: 'file' });

it('draws the theme colour behind the status bar and in the title bar, its text readable on it', async () => {
  const app = renderApp();
  await settle();
  // A function, because the tree is read twice: one background is expected before the browser
  // opens and two after it. Hidden elements are included, so a background still counts where its
  // screen is hidden from accessibility.
  const statusBars = () =>
    app
      .getAllByTestId('status-bar-background', { includeHiddenElements: true })
      .map((bar) => StyleSheet.flatten(bar.props.style));
  // The height follows the mocked safe area's top inset, not a fixed number, and objectContaining
  // leaves other style properties free to change.
  const behindStatusBar = {
    backgroundColor: THEME.themeColor,
    top: 0,
    height: windowMetrics.insets.top,
  };
  expect(statusBars()).toEqual([expect.objectContaining(behindStatusBar)]);

  await openBrowser(app, 'https://example.com/next.html');
  expect(statusBars()).toEqual([
    expect.objectContaining(behindStatusBar),
    expect.objectContaining(behindStatusBar),
  ]);
  const bar = titleBar(app)!;
  expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe(THEME.themeColor);
  // The last Text in tree order is taken as the title, so a Text added after it would be checked
  // instead.
  const title = bar.findAll((node: typeof bar) => (node.type as unknown) === 'Text').at(-1)!;
  expect(StyleSheet.flatten(title.props.style).color).toBe(THEME.themeForeground);
  app.unmount();
});
