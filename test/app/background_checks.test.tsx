// No reachability checks while the app is in the background: the home
// screen's lifecycle pause stops them and its resume checks at once. The
// checker is the app's own, on Jest's clock, which the tests move.
import { act } from '@testing-library/react-native';

import { sentFetches } from '../native/expo_fetch';
import { emitNetInfoState } from '../native/netinfo';
import { emitAppState, emitWindowFocus } from '../native/react_native';
import { clearLoads, loadedAddresses } from '../native/webview';
import { passTime, renderApp, settle } from '../support/app';
import { captureConsole } from '../support/console';
import { answerProbes, checkFinds, pendingProbes } from '../support/reachability';
import { OFFLINE_PAGE, START_PAGE } from '../support/pages';
import { onAndroid } from '../support/platform';

captureConsole();

const probesSent = () => sentFetches().filter((request) => request.method === 'HEAD').length;
const loadedPages = loadedAddresses;

// AppState keeps the last state across tests; each test starts in the foreground.
afterEach(() => act(() => emitAppState('active')));

async function startApp(): Promise<void> {
  renderApp();
  await settle();
  await answerProbes((probe) => probe.answer(200));
  jest.clearAllMocks();
}

it('sends no probe in ten minutes of background, connectivity changes included', async () => {
  await startApp();
  const before = probesSent();
  act(() => emitAppState('background'));
  for (let minute = 0; minute < 10; minute++) {
    await act(async () => emitNetInfoState({ type: minute % 2 === 0 ? 'cellular' : 'wifi' }));
    await passTime(60_000);
  }
  expect(probesSent()).toBe(before);

  // Back in the foreground: one check at once, then every 5 s after each.
  act(() => emitAppState('active'));
  await settle();
  expect(probesSent()).toBe(before + 4);
  await answerProbes((probe) => probe.answer(200));
  await passTime(4999);
  expect(probesSent()).toBe(before + 4);
  await passTime(1);
  expect(probesSent()).toBe(before + 8);
});

it('drops the check running when the app leaves', async () => {
  await startApp();
  await act(async () => emitNetInfoState({ type: 'ethernet' }));
  await settle();
  expect(pendingProbes()).toHaveLength(4);
  act(() => emitAppState('background'));
  await settle();
  expect(pendingProbes()).toHaveLength(0);
  await passTime(10_000);
  expect(loadedPages()).toEqual([]);
});

// The check at resume tells only a change from the status before leaving.
it.each<[string, 'Connected' | 'Disconnected', 'Connected' | 'Disconnected', string[]]>([
  ['online before and after', 'Connected', 'Connected', []],
  ['the internet gone meanwhile', 'Connected', 'Disconnected', [OFFLINE_PAGE]],
  ['the internet back meanwhile', 'Disconnected', 'Connected', [START_PAGE]],
])('coming back with %s', async (_, before, after, pages) => {
  await startApp();
  await checkFinds(before === 'Connected' ? 'Disconnected' : 'Connected');
  await checkFinds(before);
  act(() => emitAppState('background'));
  await settle();
  clearLoads();
  act(() => emitAppState('active'));
  await settle();
  await answerProbes((probe) =>
    after === 'Connected' ? probe.answer(200) : probe.fail('Unable to resolve host'),
  );
  expect(loadedPages()).toEqual(pages);
});

onAndroid(
  'losing and regaining window focus in the foreground (Android) starts no check',
  async () => {
    await startApp();
    const before = probesSent();
    act(() => emitWindowFocus(false));
    act(() => emitWindowFocus(true));
    await settle();
    expect(probesSent()).toBe(before);
  },
);
