// What the push client's callers name on every platform: the eight event
// names, the settings of its operations, its errors and its contract. The
// client over the JPush SDK is push.ts; the web build's quiet one is
// push.web.ts.
export const pushEventNames = [
  'onReceiveNotification',
  'onOpenNotification',
  'onReceiveMessage',
  'onReceiveNotificationAuthorization',
  'onNotifyMessageUnShow',
  'onConnected',
  'onInAppMessageClick',
  'onInAppMessageShow',
] as const;
export type PushEventName = (typeof pushEventNames)[number];

/** An event's argument map, in the key order the SDK gave. */
export type PushEventArgs = Record<string, unknown>;
export type PushEventHandler = (args: PushEventArgs) => Promise<void>;
export type PushEventHandlers = Record<PushEventName, PushEventHandler>;

export interface PushAuthSettings {
  enable: boolean;
}

export interface PushSetupSettings {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushPermissionSettings {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

/** A push platform call that failed: the SDK's native half is missing or one of its calls threw. */
export class PushPlatformError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PushPlatformError';
  }
}

/** The answer to an event whose name is not one of pushEventNames. */
export class UnrecognizedEventError extends Error {
  constructor(readonly eventName: string) {
    super('Unrecognized Event');
    this.name = 'UnrecognizedEventError';
  }
}

export interface PushClient {
  /**
   * Installs one handler per event name and makes this client the receiver of
   * the SDK's events. Throws PushPlatformError when the SDK's native half is
   * not there; a TypeError when a handler is missing.
   */
  addEventHandler(handlers: PushEventHandlers): void;
  /** Not waited for: a failure goes to the report of uncaught errors. */
  setAuth(settings: PushAuthSettings): void;
  /** Not waited for. With an empty appKey the service is not started. */
  setup(settings: PushSetupSettings): void;
  /** Nothing is sent: on iOS the SDK asks the user itself at set-up. */
  requestPermission(settings: PushPermissionSettings): void;
  /** Resolves with the registration id; rejects when the SDK's answer is not text. */
  getRegistrationID(): Promise<string>;
  /** Reports that a page was entered (for in-app messages); on Android nothing is sent to the service. */
  onPageStart(page: string): void;
  /**
   * Runs the handler registered for `name`. Rejects with UnrecognizedEventError
   * for a name outside pushEventNames, running no handler.
   */
  dispatch(name: string, args: PushEventArgs): Promise<void>;
}

/** The start of every diagnostic line of the push client's own. */
export const pushClientLogPrefix = 'push client: ';
