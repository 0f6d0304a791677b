import { act } from '@testing-library/react-native';

import { emitNetInfoState } from '../native/netinfo';
import { clearLoads, loadedAddresses } from '../native/webview';
import { appLines, passTime, renderApp, settle } from '../support/app';
import { captureConsole } from '../support/console';
import { answerProbes, pendingProbes } from '../support/reachability';
import { OFFLINE_PAGE, START_PAGE } from '../support/pages';

captureConsole({ per: 'file' });

const loadedPages = loadedAddresses;

// The reachability checker is process-wide and never released, so one app
// and one test walk through the steps in order.
it('switches between the start page and the offline page, and logs connectivity', async () => {
  const app = renderApp();
  await settle();

  // The first check: four bare HEAD probes (another check is started by the
  // first connectivity list the checker receives).
  const probes = pendingProbes();
  expect(probes.length).toBeGreaterThanOrEqual(4);
  for (const probe of probes) {
    expect(probe.method).toBe('HEAD');
    expect(probe.headers).toEqual([]);
    expect(probe.url).toMatch(/^https:\/\//);
  }

  // The internet is found once the web view exists: the web view is on the
  // start page, or on the site it forwarded to, so nothing is reloaded.
  clearLoads();
  const [first, ...rest] = probes;
  await answerProbes((probe) => probe.answer(200), [first]);
  expect(loadedPages()).toEqual([]);
  // Probes still running finish later; their answers change nothing.
  await answerProbes((probe) => probe.answer(200), rest);
  expect(loadedPages()).toEqual([]);

  // A connectivity change is logged and starts a check; every probe failing
  // switches to the offline page.
  clearLoads();
  (console.log as jest.Mock).mockClear();
  await act(async () => emitNetInfoState({ type: 'wifi' }));
  await settle();
  expect(appLines()).toEqual(['Connectivity changed: [ConnectionKind.wifi]']);
  expect(pendingProbes()).toHaveLength(4);
  await answerProbes((probe) => probe.answer(404));
  expect(loadedPages()).toEqual([OFFLINE_PAGE]);

  // The same list again: no line and no check.
  (console.log as jest.Mock).mockClear();
  await act(async () => emitNetInfoState({ type: 'wifi' }));
  await settle();
  expect(appLines()).toEqual([]);
  expect(pendingProbes()).toHaveLength(0);

  // A new list while the status stays Disconnected: logged, probed, no page load.
  clearLoads();
  await act(async () => emitNetInfoState({ type: 'cellular' }));
  await settle();
  expect(appLines()).toEqual(['Connectivity changed: [ConnectionKind.mobile]']);
  await answerProbes((probe) => probe.fail('Unable to resolve host'));
  expect(loadedPages()).toEqual([]);

  // A check that hangs is outrun by a newer one half a second later, which
  // finds the internet: the start page loads, and the older check's probe
  // limit at 3 s brings no offline page.
  await act(async () => emitNetInfoState({ type: 'wifi' }));
  await settle();
  const older = pendingProbes();
  expect(older).toHaveLength(4);
  await passTime(500);
  await act(async () => emitNetInfoState({ type: 'cellular' }));
  await settle();
  // The older probes were cancelled in the native client.
  const newer = pendingProbes();
  expect(newer.filter((probe) => older.includes(probe))).toEqual([]);
  expect(newer).toHaveLength(4);
  await answerProbes((probe) => probe.answer(200), newer.slice(0, 1));
  expect(loadedPages()).toEqual([START_PAGE]);
  await passTime(4000);
  expect(loadedPages()).toEqual([START_PAGE]);

  // After the home tear-down connectivity is no longer logged.
  app.unmount();
  (console.log as jest.Mock).mockClear();
  await act(async () => emitNetInfoState({ type: 'ethernet' }));
  await settle();
  expect(appLines()).toEqual([]);
});
