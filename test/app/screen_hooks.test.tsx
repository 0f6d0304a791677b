// The screens' hooks one by one: what each does at set-up, what it leaves
// at tear-down, and what it redraws.
import { act, renderHook } from '@testing-library/react-native';

import { ConnectionKind } from '../../src/platform/connectivity';
import { useBrowserTitle } from '../../src/main/use_browser_title';
import { useConnectivityLog } from '../../src/main/use_connectivity_log';
import { useKeepScreenOn } from '../../src/main/use_keep_screen_on';
import { useLifecycleLog } from '../../src/main/use_lifecycle_log';
import { useLoadProgress } from '../../src/main/use_load_progress';
import {
  EVERY_ORIENTATION,
  PORTRAIT,
  usePreferredOrientations,
} from '../../src/main/use_preferred_orientations';
import { useRendererRecovery } from '../../src/main/use_renderer_recovery';
import { lastOrientationRequest, nativeKeepAwake } from '../native/expo_modules';
import { emitNetInfoState } from '../native/netinfo';
import { emitAppState } from '../native/react_native';
import { appLines, settle } from '../support/app';
import { captureConsole } from '../support/console';
import { FREE_ROTATION_REQUEST, PORTRAIT_REQUEST } from '../support/platform';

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
