/*
 * Checks how NetInfo's states become lists of connection kinds and how those lists reach
 * subscribers. The mapping is tested directly; the monitor is driven by states emitted from the
 * mocked native side. Since the monitor and NetInfo's cached state outlive a test, subscriptions
 * are cancelled and the state is put back to none around each one, and the order of the tests
 * matters.
 */
import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';
import type { NetInfoState } from '@react-native-community/netinfo';

import {
  ConnectionKind,
  connectionKindsOf,
  connectionKindText,
  getConnectivityMonitor,
} from '../../src/platform/connectivity';
import type { Subscription } from '../../src/platform/subscription';
import { emitNetInfoState, resetNetInfoNative, setNetInfoState } from '../native/netinfo';

// Lets NetInfo's promise-based first delivery run.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('connectionKindsOf', () => {
  // Whatever is not an exact known type falls back to none. The "toString" row catches a plain
  // object lookup that would find an inherited member, and "WIFI" shows that case counts.
  test.each([
    ['wifi', ConnectionKind.wifi],
    ['cellular', ConnectionKind.mobile],
    ['ethernet', ConnectionKind.ethernet],
    ['vpn', ConnectionKind.vpn],
    ['bluetooth', ConnectionKind.bluetooth],
    ['other', ConnectionKind.other],
    ['none', ConnectionKind.none],
    ['unknown', ConnectionKind.none],
    ['wimax', ConnectionKind.none],
    ['satellite', ConnectionKind.none],
    ['toString', ConnectionKind.none],
    ['WIFI', ConnectionKind.none],
  ])('NetInfo type %s is [%s]', (type, kind) => {
    expect(connectionKindsOf({ type, isConnected: true } as unknown as NetInfoState)).toEqual([
      kind,
    ]);
  });

  // The casts get past the type checker on purpose: a malformed state must give [none] and not
  // throw.
  test.each([null, undefined, {}, { type: 7 }, 'wifi'])('malformed state %p is [none]', (state) => {
    expect(connectionKindsOf(state as unknown as NetInfoState)).toEqual([ConnectionKind.none]);
  });
});

// The expected order is the order in which the kinds are declared, so moving one breaks this test.
test('connectionKindText is the type name and the lower-case kind', () => {
  expect(Object.values(ConnectionKind).map(connectionKindText)).toEqual([
    'ConnectionKind.none',
    'ConnectionKind.wifi',
    'ConnectionKind.mobile',
    'ConnectionKind.ethernet',
    'ConnectionKind.vpn',
    'ConnectionKind.bluetooth',
    'ConnectionKind.other',
  ]);
});

describe('connectivity monitor over NetInfo', () => {
  // Every subscription made through subscribe is kept here, so that a failed test cannot leave a
  // listener on the shared monitor.
  const open: Subscription[] = [];
  const subscribe = (listener: (kinds: ConnectionKind[]) => void): Subscription => {
    const subscription = getConnectivityMonitor().onConnectivityChanged(listener);
    open.push(subscription);
    return subscription;
  };

  beforeEach(() => {
    resetNetInfoNative();
    // Also resets NetInfo's own cache of the last state, once it exists.
    emitNetInfoState({ type: 'none' });
  });
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so the next test starts with
    // none. Some are cancelled a second time here, which has to be harmless.
    open.splice(0).forEach((s) => s.cancel());
    jest.restoreAllMocks();
  });

  // First in this block: NetInfo has no cached state yet, so the first
  // state is still on its way (a promise) when the subscriber cancels.
  test('a cancelled subscriber hears nothing more, not even a first state still on its way', async () => {
    setNetInfoState({ type: 'ethernet' });
    const received: ConnectionKind[][] = [];
    const subscription = subscribe((kinds) => received.push(kinds));
    subscription.cancel();
    subscription.cancel();
    await settle();
    // Covers the second way in: a later event, after the pending first state has been dropped.
    emitNetInfoState({ type: 'wifi' });
    expect(received).toEqual([]);
  });

  test('is one process-wide instance', () => {
    expect(getConnectivityMonitor()).toBe(getConnectivityMonitor());
  });

  test('a subscriber hears only lists that differ from the last one it received', async () => {
    const received: ConnectionKind[][] = [];
    subscribe((kinds) => received.push(kinds));
    await settle();
    expect(received).toEqual([['none']]);

    emitNetInfoState({ type: 'wifi' });
    // Same kind, other details (NetInfo sends these when validation ends).
    emitNetInfoState({ type: 'wifi', isInternetReachable: false });
    emitNetInfoState({ type: 'wifi', details: { ssid: 'x', isConnectionExpensive: true } });
    emitNetInfoState({ type: 'cellular' });
    // Unknown and none both map to [none], so the two emits in a row give one entry in the list
    // below.
    emitNetInfoState({ type: 'unknown' });
    emitNetInfoState({ type: 'none' });
    emitNetInfoState({ type: 'wifi' });
    expect(received).toEqual([['none'], ['wifi'], ['mobile'], ['none'], ['wifi']]);
  });

  test('each subscriber is filtered on its own, and its first list always passes', async () => {
    const first: ConnectionKind[][] = [];
    subscribe((kinds) => first.push(kinds));
    await settle();
    emitNetInfoState({ type: 'wifi' });

    const second: ConnectionKind[][] = [];
    subscribe((kinds) => second.push(kinds));
    await settle();
    // The second subscriber already had [wifi] as its first list, so this state with other details
    // reaches neither of them.
    emitNetInfoState({ type: 'wifi', isInternetReachable: false });
    emitNetInfoState({ type: 'ethernet' });

    expect(first).toEqual([['none'], ['wifi'], ['ethernet']]);
    expect(second).toEqual([['wifi'], ['ethernet']]);
  });

  test('a listener that throws is reported and stays subscribed; others still hear', async () => {
    const report = jest.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('listener failed');
    const thrower: ConnectionKind[][] = [];
    subscribe((kinds) => {
      // Recorded before the throw, so the list shows that the listener was called again after it
      // had failed.
      thrower.push(kinds);
      throw failure;
    });
    const other: ConnectionKind[][] = [];
    subscribe((kinds) => other.push(kinds));
    await settle();

    emitNetInfoState({ type: 'vpn' });
    emitNetInfoState({ type: 'bluetooth' });

    expect(thrower).toEqual([['none'], ['vpn'], ['bluetooth']]);
    expect(other).toEqual([['none'], ['vpn'], ['bluetooth']]);
    expect(report).toHaveBeenCalledWith(failure);
  });
});
