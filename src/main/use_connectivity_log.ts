// The connectivity log of a site web view: from its creation on, each
// connectivity list is kept and written as one line. A web view made after
// a renderer loss takes over the one subscription; the tear-down ends it.
import { useLayoutEffect, useState } from 'react';

import {
  ConnectionKind,
  connectionKindText,
  getConnectivityMonitor,
} from '../platform/connectivity';
import type { Subscription } from '../platform/subscription';
import { log } from '../shared/log';
import { logValue } from '../shared/log_value';

export interface ConnectivityLog {
  /** The last connectivity list, [none] before one. */
  readonly connectionStatus: readonly ConnectionKind[];
  /** Subscribes, replacing an earlier subscription. */
  watch(): void;
}

function createConnectivityLog(): ConnectivityLog & { cancel(): void } {
  let connectionStatus: readonly ConnectionKind[] = [ConnectionKind.none];
  let subscription: Subscription | undefined;
  const cancel = (): void => {
    subscription?.cancel();
    subscription = undefined;
  };
  return {
    get connectionStatus() {
      return connectionStatus;
    },
    watch() {
      cancel();
      subscription = getConnectivityMonitor().onConnectivityChanged((kinds) => {
        connectionStatus = kinds;
        log(`Connectivity changed: ${logValue(connectionStatus.map(connectionKindText))}`);
      });
    },
    cancel,
  };
}

export function useConnectivityLog(): ConnectivityLog {
  const [connectivity] = useState(createConnectivityLog);
  useLayoutEffect(() => () => connectivity.cancel(), [connectivity]);
  return connectivity;
}
