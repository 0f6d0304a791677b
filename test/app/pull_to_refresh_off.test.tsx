// A build with APP_PULL_TO_REFRESH=off: no page script, no indicator, no
// iOS control, whatever the page says or the finger does.
import '../support/pull_off_build';

import { fireEvent } from '@testing-library/react-native';

import { webViewCommands } from '../native/webview';
import { homeWebView, loadPage, renderApp, settle, step } from '../support/app';
import { captureConsole } from '../support/console';
import { openFeatureDocument, postFeature } from '../support/features';

captureConsole();

it('pulls do nothing with the setting off', async () => {
  const app = renderApp();
  await settle();
  const home = homeWebView(app);
  await loadPage(home, { url: 'https://example.com/' });
  await openFeatureDocument(home, 'https://example.com/');
  expect(home.props.injectedJavaScriptBeforeContentLoaded).not.toContain('installPullRefresh');
  expect(home.props.pullToRefreshEnabled).toBe(false);
  // The second argument lists the fingers still down, so a lift passes an empty list and gives the
  // leaving position through pageY.
  const touch = (type: string, fingers: number[], y: number) =>
    step(home, () =>
      fireEvent(home, type, {
        nativeEvent: { touches: fingers.map((pageY) => ({ pageY })), pageY: y },
      }),
    );
  await touch('touchStart', [100], 100);
  // The page's start message falls between touch down and the move, and its end message follows
  // the lift. Together they describe a complete pull of 300 units, from 100 to 400.
  await postFeature(home, { feature: 'pull', id: 1, op: 'start' }, 'https://example.com/');
  await touch('touchMove', [400], 400);
  await touch('touchEnd', [], 400);
  await postFeature(home, { feature: 'pull', id: 2, op: 'end' }, 'https://example.com/');
  // Hidden elements are included so that an indicator that is mounted but not visible would still
  // fail the check.
  expect(app.queryByTestId('pull-indicator', { includeHiddenElements: true })).toBeNull();
  expect(webViewCommands.reload).not.toHaveBeenCalled();
});
