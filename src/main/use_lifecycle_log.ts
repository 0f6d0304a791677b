// The home screen's lifecycle log: one line per lifecycle event, from the
// set-up to the tear-down.
import { useLayoutEffect } from 'react';

import { createLifecycleListener } from '../platform/lifecycle';
import { log } from '../shared/log';

export function _handleTransition(event: string): void {
  log(`state:${event}`);
}

export function useLifecycleLog(): void {
  useLayoutEffect(() => {
    const _applifecyclelistener = createLifecycleListener({
      onResume: () => _handleTransition('resume'),
      onInactive: () => _handleTransition('inactive'),
      onShow: () => _handleTransition('show'),
      onHide: () => _handleTransition('hide'),
      onRestart: () => _handleTransition('restart'),
      onPause: () => _handleTransition('pause'),
      onDetach: () => _handleTransition('detach'),
    });
    return () => _applifecyclelistener.dispose();
  }, []);
}
