// Android destroys the activity on a back-key exit while the process and its
// JavaScript live on: the root goes, and a return mounts it again. Every
// subscription of the screens ends with their tear-down.
import { act } from '@testing-library/react-native';

import { clearFetches, sentFetches } from '../native/expo_fetch';
import { emitNetInfoState } from '../native/netinfo';
import { emitAppState, emitIncomingLink } from '../native/react_native';
import { clearLoads, loadedAddresses } from '../native/webview';
import { appLines, passTime, renderApp, settle } from '../support/app';
import { captureConsole } from '../support/console';
import { OFFLINE_PAGE } from '../support/pages';
import { answerProbes, pendingProbes } from '../support/reachability';

captureConsole();

const probesSent = () => sentFetches().filter((request) => request.method === 'HEAD').length;

it('mount, unmount, mount: one reachability listener, and no probe while nothing is mounted', async () => {
  const first = renderApp();
  await settle();
  await answerProbes((probe) => probe.answer(200));
  first.unmount();
  await settle();
  clearFetches();
  (console.log as jest.Mock).mockClear();

  // Nothing mounted: no check by timer, connectivity list, lifecycle or link.
  await passTime(60_000);
  await act(async () => emitNetInfoState({ type: 'cellular' }));
  await act(async () => emitAppState('background'));
  await act(async () => emitAppState('active'));
  await act(async () => emitIncomingLink('https://example.com/news'));
  await settle();
  expect(probesSent()).toBe(0);
  expect(appLines()).toEqual([]);

  const second = renderApp();
  await settle();
  // One check of four probes; when all fail, one page switch, in the
  // screen on display.
  expect(pendingProbes()).toHaveLength(4);
  clearLoads();
  await answerProbes((probe) => probe.fail('Unable to resolve host'));
  expect(loadedAddresses()).toEqual([OFFLINE_PAGE]);
  second.unmount();
  await settle();
  clearFetches();
  await passTime(60_000);
  expect(probesSent()).toBe(0);
});
