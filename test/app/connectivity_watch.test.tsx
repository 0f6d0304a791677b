import { act } from '@testing-library/react-native';

import { pendingFetches } from '../native/expo_fetch';
import { emitNetInfoState } from '../native/netinfo';
import { webViewCommands } from '../native/webview';
import { appLines, renderApp, settle } from '../support/app';
import { captureConsole } from '../support/console';

captureConsole({ per: 'file' });

const START_PAGE = 'file:///android_asset/assets/loading.html';
const OFFLINE_PAGE = 'file:///android_asset/assets/offline.html';

const loadedPages = () => webViewCommands.loadUrl.mock.calls.map(([, url]) => url);

async function answerProbes(answer: (probe: ReturnType<typeof pendingFetches>[number]) => void) {
  await act(async () => {
    for (const probe of pendingFetches()) answer(probe);
  });
  await settle();
}

// The reachability checker is process-wide and never released, so one app
// and one test walk through the steps in order.
it('switches between the start page and the offline page, and logs connectivity', async () => {
  const app = renderApp();
  await settle();

  // The first check: four bare HEAD probes (another check is started by the
  // first connectivity list the checker receives).
  const probes = pendingFetches();
  expect(probes.length).toBeGreaterThanOrEqual(4);
  for (const probe of probes) {
    expect(probe.method).toBe('HEAD');
    expect(probe.headers).toEqual([]);
    expect(probe.url).toMatch(/^https:\/\//);
  }

  // The internet is found once the web view exists: the start page loads once more.
  webViewCommands.loadUrl.mockClear();
  const [first, ...rest] = probes;
  await answerProbes((probe) => (probe === first ? probe.answer(200) : undefined));
  expect(loadedPages()).toEqual([START_PAGE]);
  // Probes still running finish later; their answers change nothing.
  await answerProbes((probe) => (rest.includes(probe) ? probe.answer(200) : undefined));
  expect(loadedPages()).toEqual([START_PAGE]);

  // A connectivity change is logged and starts a check; every probe failing
  // switches to the offline page.
  webViewCommands.loadUrl.mockClear();
  (console.log as jest.Mock).mockClear();
  await act(async () => emitNetInfoState({ type: 'wifi' }));
  await settle();
  expect(appLines()).toEqual(['Connectivity changed: [ConnectionKind.wifi]']);
  expect(pendingFetches()).toHaveLength(4);
  await answerProbes((probe) => probe.answer(404));
  expect(loadedPages()).toEqual([OFFLINE_PAGE]);

  // The same list again: no line and no check.
  (console.log as jest.Mock).mockClear();
  await act(async () => emitNetInfoState({ type: 'wifi' }));
  await settle();
  expect(appLines()).toEqual([]);
  expect(pendingFetches()).toHaveLength(0);

  // A new list while the status stays Disconnected: logged, probed, no page load.
  webViewCommands.loadUrl.mockClear();
  await act(async () => emitNetInfoState({ type: 'cellular' }));
  await settle();
  expect(appLines()).toEqual(['Connectivity changed: [ConnectionKind.mobile]']);
  await answerProbes((probe) => probe.fail('Unable to resolve host'));
  expect(loadedPages()).toEqual([]);

  // After the home tear-down connectivity is no longer logged.
  app.unmount();
  (console.log as jest.Mock).mockClear();
  await act(async () => emitNetInfoState({ type: 'ethernet' }));
  await settle();
  expect(appLines()).toEqual([]);
});
