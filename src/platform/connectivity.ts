// Connectivity monitor over @react-native-community/netinfo. NetInfo reports
// one connection `type` per state; each state becomes a list of kinds, and each
// subscriber only hears a list that differs from the last one it received.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Listener, Subscription } from './subscription';
import { reportUncaughtError } from './uncaught_errors';

export const ConnectionKind = {
  none: 'none',
  wifi: 'wifi',
  mobile: 'mobile',
  ethernet: 'ethernet',
  vpn: 'vpn',
  bluetooth: 'bluetooth',
  other: 'other',
} as const;
export type ConnectionKind = (typeof ConnectionKind)[keyof typeof ConnectionKind];

// The log text of a kind: the kind type's name, a full stop, the kind's name.
export function connectionKindText(kind: ConnectionKind): string {
  return `ConnectionKind.${kind}`;
}

export interface ConnectivityMonitor {
  onConnectivityChanged(listener: Listener<ConnectionKind[]>): Subscription;
}

// NetInfo's type names for the kinds it can report. 'unknown', 'wimax' and
// any name NetInfo may add later are none of the named kinds, so they count
// as none.
const _kindOfNetInfoType: ReadonlyMap<unknown, ConnectionKind> = new Map<unknown, ConnectionKind>([
  ['none', ConnectionKind.none],
  ['wifi', ConnectionKind.wifi],
  ['cellular', ConnectionKind.mobile],
  ['ethernet', ConnectionKind.ethernet],
  ['vpn', ConnectionKind.vpn],
  ['bluetooth', ConnectionKind.bluetooth],
  ['other', ConnectionKind.other],
]);

// The list of kinds for one NetInfo state. NetInfo names a single transport
// per state, so the list always has exactly one element; a state that is not
// a well-formed object counts as no connection.
export function connectionKindsOf(state: NetInfoState | null | undefined): ConnectionKind[] {
  const type: unknown = state?.type;
  return [_kindOfNetInfoType.get(type) ?? ConnectionKind.none];
}

export function sameConnectionKinds(
  a: readonly ConnectionKind[],
  b: readonly ConnectionKind[],
): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}

class _NetInfoConnectivityMonitor implements ConnectivityMonitor {
  onConnectivityChanged(listener: Listener<ConnectionKind[]>): Subscription {
    let open = true;
    let lastDelivered: ConnectionKind[] | null = null;
    // NetInfo may call a handler after it has been removed (its first state
    // is delivered through a promise), hence the `open` check.
    const unsubscribe = NetInfo.addEventListener((state) => {
      if (!open) return;
      const kinds = connectionKindsOf(state);
      if (lastDelivered !== null && sameConnectionKinds(lastDelivered, kinds)) return;
      lastDelivered = kinds;
      try {
        listener(kinds);
      } catch (error) {
        reportUncaughtError(error);
      }
    });
    return {
      cancel() {
        if (!open) return;
        open = false;
        unsubscribe();
      },
    };
  }
}

let _monitor: ConnectivityMonitor | null = null;

// The process-wide connectivity monitor, created at first use.
export function getConnectivityMonitor(): ConnectivityMonitor {
  _monitor ??= new _NetInfoConnectivityMonitor();
  return _monitor;
}
