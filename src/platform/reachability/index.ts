// The app's process-wide internet reachability checker, probing with the
// global fetch and re-checking on every connectivity change.
import { getConnectivityMonitor } from '../connectivity';
import { InternetReachabilityChecker } from './checker';

export { InternetReachabilityChecker, ReachabilityStatus } from './checker';

let _checker: InternetReachabilityChecker | null = null;

// Created at first use; never released.
export function getReachabilityChecker(): InternetReachabilityChecker {
  _checker ??= new InternetReachabilityChecker({ connectivity: getConnectivityMonitor() });
  return _checker;
}
