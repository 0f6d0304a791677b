// The app's process-wide internet reachability checker, probing the build's
// probe addresses with the global fetch and re-checking on every
// connectivity change.
import { buildSettings } from '../build_settings';
import { getConnectivityMonitor } from '../connectivity';
import { InternetReachabilityChecker } from './checker';

export { InternetReachabilityChecker, ReachabilityStatus } from './checker';

let _checker: InternetReachabilityChecker | null = null;

// Created at first use; never released.
export function getReachabilityChecker(): InternetReachabilityChecker {
  _checker ??= new InternetReachabilityChecker({
    connectivity: getConnectivityMonitor(),
    targets: buildSettings.probeUrls,
  });
  return _checker;
}
