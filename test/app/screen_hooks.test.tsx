// The screens' hooks one by one: what each does at set-up, what it leaves
// at tear-down, and what it redraws.
import { act, renderHook } from '@testing-library/react-native';

import { ConnectionKind } from '../../src/platform/connectivity';
import { createSiteState } from '../../src/main/site_state';
import { useBackKey } from '../../src/main/use_back_key';
import { useBackgroundPause } from '../../src/main/use_background_pause';
import { useBrowserTitle } from '../../src/main/use_browser_title';
import { useConnectivityLog } from '../../src/main/use_connectivity_log';
import { useKeepScreenOn } from '../../src/main/use_keep_screen_on';
import { useLifecycleLog } from '../../src/main/use_lifecycle_log';
import { useLinkLandings } from '../../src/main/use_link_landings';
import { useLoadProgress } from '../../src/main/use_load_progress';
import {
  EVERY_ORIENTATION,
  PORTRAIT,
  usePreferredOrientations,
} from '../../src/main/use_preferred_orientations';
import { useRendererRecovery } from '../../src/main/use_renderer_recovery';
import { lastOrientationRequest, nativeKeepAwake } from '../native/expo_modules';
import { emitNetInfoState } from '../native/netinfo';
import { nativeCookieManager } from '../native/cookie_manager';
import { emitAppState, emitIncomingLink, nativeDeviceEventManager } from '../native/react_native';
import { appLines, settle } from '../support/app';
import { captureConsole } from '../support/console';
import { FREE_ROTATION_REQUEST, onAndroid, PORTRAIT_REQUEST } from '../support/platform';

captureConsole();

beforeEach(() => jest.clearAllMocks());

describe('useLifecycleLog', () => {
  it('writes one line per event until the tear-down', async () => {
    const hook = renderHook(() => useLifecycleLog());
    await act(async () => emitAppState('background'));
    await act(async () => emitAppState('active'));
    const lines = appLines();
    expect(lines[lines.length - 1]).toBe('state:resume');
    expect(lines).toContain('state:pause');
    hook.unmount();
    (console.log as jest.Mock).mockClear();
    await act(async () => emitAppState('background'));
    expect(appLines()).toEqual([]);
  });
});

describe('useKeepScreenOn and usePreferredOrientations', () => {
  it('hold the screen on and portrait while up, and let go at the tear-down', async () => {
    const hook = renderHook(() => {
      useKeepScreenOn();
      usePreferredOrientations(PORTRAIT, EVERY_ORIENTATION);
    });
    await settle();
    expect(nativeKeepAwake.activate).toHaveBeenCalledTimes(1);
    expect(lastOrientationRequest()).toEqual(PORTRAIT_REQUEST);
    hook.rerender({});
    await settle();
    // A redraw asks for nothing again.
    expect(nativeKeepAwake.activate).toHaveBeenCalledTimes(1);
    hook.unmount();
    await settle();
    expect(nativeKeepAwake.deactivate).toHaveBeenCalledTimes(1);
    expect(lastOrientationRequest()).toEqual(FREE_ROTATION_REQUEST);
  });
});

describe('useConnectivityLog', () => {
  it('logs each list from watch() on, once per subscription, and nothing after the tear-down', async () => {
    const hook = renderHook(() => useConnectivityLog());
    await act(async () => emitNetInfoState({ type: 'wifi' }));
    expect(appLines()).toEqual([]);
    act(() => hook.result.current.watch());
    // A second watch (a fresh web view) takes over the subscription.
    act(() => hook.result.current.watch());
    await settle();
    (console.log as jest.Mock).mockClear();
    await act(async () => emitNetInfoState({ type: 'cellular' }));
    await settle();
    expect(appLines()).toEqual(['Connectivity changed: [ConnectionKind.mobile]']);
    expect(hook.result.current.connectionStatus).toEqual([ConnectionKind.mobile]);
    hook.unmount();
    (console.log as jest.Mock).mockClear();
    await act(async () => emitNetInfoState({ type: 'ethernet' }));
    expect(appLines()).toEqual([]);
  });
});

describe('useRendererRecovery', () => {
  it('replaces the web view under a new key, and counts three losses within a minute', () => {
    const hook = renderHook(() => useRendererRecovery('test-web-view', () => 'first'));
    const { key } = hook.result.current.view;
    act(() => hook.result.current.replace('second'));
    expect(hook.result.current.view.source).toBe('second');
    expect(hook.result.current.view.key).not.toBe(key);
    const limits = [0, 1, 2].map(() => hook.result.current.reachesLimit());
    expect(limits).toEqual([false, false, true]);
  });
});

describe('useLoadProgress and useBrowserTitle', () => {
  it('redraw only for a new value', () => {
    let renders = 0;
    const hook = renderHook(() => {
      renders += 1;
      return useLoadProgress();
    });
    act(() => hook.result.current.onProgressChanged(40));
    const after = renders;
    act(() => hook.result.current.onProgressChanged(40));
    expect(renders).toBe(after);
    expect(hook.result.current.progress).toBe(0.4);
    act(() => hook.result.current.reset());
    expect(hook.result.current.progress).toBe(0);
  });

  it.each<[string, string, (string | null)[], string]>([
    ['a fixed title', 'Lobby', ['Page title'], 'Lobby'],
    ['titles from the page', '', ['First', 'Second'], 'Second'],
    ['not a title that looks like an address', '', ['Shop', 'example.com/shop'], 'Shop'],
    ['not an absent title', '', ['Shop', null], 'Shop'],
  ])('shows %s, and logs every title', (_, gamename, titles, shown) => {
    const hook = renderHook(() => useBrowserTitle(gamename));
    for (const title of titles) act(() => hook.result.current.onTitleChanged(title));
    expect(hook.result.current.title).toBe(shown);
    expect(appLines()).toEqual(titles.map((title) => `onTitleChanged:${title ?? 'null'}`));
  });
});

describe('useBackgroundPause', () => {
  onAndroid('flushes the cookies in the background, until the tear-down (Android)', async () => {
    await act(async () => emitAppState('active'));
    const hook = renderHook(() => useBackgroundPause());
    await act(async () => emitAppState('background'));
    expect(nativeCookieManager.flush).toHaveBeenCalledTimes(1);
    await act(async () => emitAppState('active'));
    hook.unmount();
    await act(async () => emitAppState('background'));
    expect(nativeCookieManager.flush).toHaveBeenCalledTimes(1);
  });
});

describe('useLinkLandings', () => {
  it('lands the links that come while it is up, and none after the tear-down', async () => {
    const land = jest.fn();
    const hook = renderHook(() => useLinkLandings(land));
    await settle();
    await act(async () => emitIncomingLink('https://example.com/news'));
    expect(land.mock.calls).toEqual([['https://example.com/news', 'a link']]);
    hook.unmount();
    await act(async () => emitIncomingLink('https://example.com/later'));
    expect(land).toHaveBeenCalledTimes(1);
  });
});

describe('useBackKey', () => {
  const site = (canGoBack: boolean) => {
    const state = createSiteState();
    state.setMounted(true);
    const goBack = jest.fn(() => Promise.resolve());
    state.setController({
      canGoBack: () => Promise.resolve(canGoBack),
      goBack,
      loadFile: () => Promise.resolve(),
      loadUrl: () => Promise.resolve(),
      reload: () => Promise.resolve(),
      addJavaScriptHandler: () => undefined,
    });
    return { state, goBack };
  };
  const exits = () => nativeDeviceEventManager.invokeDefaultBackPressHandler.mock.calls.length;

  it('steps back while there is history', async () => {
    const { state, goBack } = site(true);
    const hook = renderHook(() => useBackKey(state));
    act(() => hook.result.current(false));
    await settle();
    expect(goBack).toHaveBeenCalledTimes(1);
    // A press the route stack took already is not the web view's.
    act(() => hook.result.current(true));
    await settle();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  onAndroid('leaves the app without history (Android)', async () => {
    const { state, goBack } = site(false);
    const hook = renderHook(() => useBackKey(state));
    act(() => hook.result.current(false));
    await settle();
    expect(goBack).not.toHaveBeenCalled();
    expect(exits()).toBe(1);
  });
});
