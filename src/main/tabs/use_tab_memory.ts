// Memory pressure on the tabbed home screen: the web views of the tabs not
// shown go (TabSet.dropHidden), to be made again when next shown.
import { useLayoutEffect } from 'react';

import { onMemoryPressure } from '../../platform/memory_pressure';
import { log } from '../../shared/log';
import type { TabSet } from './tab_set';

export function useTabMemory(tabs: TabSet): void {
  useLayoutEffect(() => {
    const subscription = onMemoryPressure(() => {
      const dropped = tabs.dropHidden();
      if (dropped > 0) {
        log(
          `Memory warning: closed the web views of ${dropped} ${dropped === 1 ? 'tab' : 'tabs'} not shown`,
        );
      }
    });
    return () => subscription.cancel();
  }, [tabs]);
}
