// Whether the reachability checker's last status is Disconnected, for what a
// screen draws from it (the offline bar, the web views' cache mode): read at
// once, then at each change of it. False before the first check has ended.
import { useSyncExternalStore } from 'react';

import { getReachabilityChecker, ReachabilityStatus } from '../platform/reachability';

function subscribe(onChange: () => void): () => void {
  const subscription = getReachabilityChecker().onStatusChange(() => onChange());
  return () => subscription.cancel();
}

const offlineNow = (): boolean =>
  getReachabilityChecker().lastStatus === ReachabilityStatus.Disconnected;

export function useOffline(): boolean {
  return useSyncExternalStore(subscribe, offlineNow);
}
