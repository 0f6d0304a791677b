// In the background: Android's cookie store writes to disk only now and
// then, and the app may be killed at any moment, sessions and all, so the
// cookies are flushed. Reachability is not checked in the background: the
// probes would keep the radio awake and use the phone's data for nobody.
// Back in the foreground the checker checks at once.
import { useLayoutEffect } from 'react';

import { getCookieStore } from '../platform/cookies';
import { createLifecycleListener } from '../platform/lifecycle';
import { getReachabilityChecker } from '../platform/reachability';
import { fireAndForget } from '../platform/uncaught_errors';

const ignore = (): void => undefined;

export function useBackgroundPause(): void {
  useLayoutEffect(() => {
    const listener = createLifecycleListener({
      onResume: () => getReachabilityChecker().resume(),
      onInactive: ignore,
      onShow: ignore,
      onHide: ignore,
      onRestart: ignore,
      onPause: () => {
        fireAndForget(getCookieStore().flush());
        getReachabilityChecker().pause();
      },
      onDetach: ignore,
    });
    return () => listener.dispose();
  }, []);
}
