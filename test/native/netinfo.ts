// Native half of @react-native-community/netinfo: the RNCNetInfo module that
// NetInfo's JavaScript calls, and its "netInfo.networkStatusDidChange" event,
// which Android sends through the device event emitter. NetInfo's own
// JavaScript (state cache, listeners) runs unchanged on top.
import { DeviceEventEmitter, NativeModules } from 'react-native';

// The shape of a state as Android's NetInfo module sends it.
export interface NativeNetInfoState {
  type: string;
  isConnected: boolean;
  isInternetReachable: boolean;
  details: Record<string, unknown> | null;
  isWifiEnabled?: boolean;
}

export type NativeNetInfoStateInput = Partial<NativeNetInfoState> & { type: string };

const _connectivityEvent = 'netInfo.networkStatusDidChange';

// Fills in what Android derives from the type: connected unless none/unknown.
// Android always sends a boolean isInternetReachable, so NetInfo's JavaScript
// never starts reachability requests of its own.
export function nativeNetInfoState(input: NativeNetInfoStateInput): NativeNetInfoState {
  const isConnected = input.isConnected ?? (input.type !== 'none' && input.type !== 'unknown');
  return {
    isConnected,
    isInternetReachable: input.isInternetReachable ?? isConnected,
    details: isConnected ? { isConnectionExpensive: false } : null,
    ...input,
  };
}

const _disconnected = nativeNetInfoState({ type: 'none' });
let _current: NativeNetInfoState = _disconnected;

const _rncNetInfo = {
  configure(): void {},
  getCurrentState(): Promise<NativeNetInfoState> {
    return Promise.resolve({ ..._current });
  },
  addListener(): void {},
  removeListeners(): void {},
};

Object.defineProperty(NativeModules, 'RNCNetInfo', {
  configurable: true,
  enumerable: true,
  value: _rncNetInfo,
});

// The type of the state the module answers with now.
export function netInfoType(): string {
  return _current.type;
}

// Sets the state the module answers with, without sending an event.
export function setNetInfoState(input: NativeNetInfoStateInput): void {
  _current = nativeNetInfoState(input);
}

// Sets the state and sends it as Android does on a network change.
export function emitNetInfoState(input: NativeNetInfoStateInput): void {
  setNetInfoState(input);
  DeviceEventEmitter.emit(_connectivityEvent, { ..._current });
}

// Back to no connection, without sending an event.
export function resetNetInfoNative(): void {
  _current = _disconnected;
}
