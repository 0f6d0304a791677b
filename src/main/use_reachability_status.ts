// The reachability checker's last status, for what a screen draws from it
// (the offline bar, the web views' cache mode): read at once, then at each
// change. Null before the first check has ended.
import { useSyncExternalStore } from 'react';

import { getReachabilityChecker, ReachabilityStatus } from '../platform/reachability';

function subscribe(onChange: () => void): () => void {
  const subscription = getReachabilityChecker().onStatusChange(() => onChange());
  return () => subscription.cancel();
}

const lastStatus = (): ReachabilityStatus | null => getReachabilityChecker().lastStatus;

export function useReachabilityStatus(): ReachabilityStatus | null {
  return useSyncExternalStore(subscribe, lastStatus);
}

/** True while the checker's last status is Disconnected. */
export function useOffline(): boolean {
  return useReachabilityStatus() === ReachabilityStatus.Disconnected;
}
