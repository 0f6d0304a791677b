// Keep-screen-on while the home screen is up; the device may lock again
// after its tear-down.
import { useLayoutEffect } from 'react';

import { setKeepScreenOn } from '../platform/keep_awake';
import { fireAndForget } from '../platform/uncaught_errors';

export function useKeepScreenOn(): void {
  useLayoutEffect(() => {
    fireAndForget(setKeepScreenOn(true, false));
    return () => fireAndForget(setKeepScreenOn(false, true));
  }, []);
}
