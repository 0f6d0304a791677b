// Push: the set-up of the process-wide push client when the home screen is
// set up, the log line of each push event, the registration id pages ask
// for, and the landing of an opened notification.
import { useLayoutEffect, useState } from 'react';

import { requestNotificationPermission } from '../platform/notification_permission';
import {
  getPushClient,
  pushClientLogPrefix,
  pushEventNames,
  PushPlatformError,
  type PushEventArgs,
  type PushEventHandlers,
} from '../platform/push';
import { buildSettings } from '../platform/build_settings';
import { fireAndForget, reportUncaughtError } from '../platform/uncaught_errors';
import { log } from '../shared/log';
import { notificationUrl, type LandingSource } from './landing';
import { createPushEventLog, PUSH_LOG_MARKER, type PushEventLog } from './push_event_log';
import type { RegistrationId } from './registration_id';

export interface PushOptions {
  registrationId: RegistrationId;
  land(url: unknown, source: LandingSource): void;
}

async function _askNotificationPermission(): Promise<void> {
  if ((await requestNotificationPermission()) === 'refused') {
    log(
      `${pushClientLogPrefix}notification permission refused: notifications stay hidden until the user allows them in the system settings`,
    );
  }
}

async function _onPushEvent(
  options: PushOptions & { pushEventLog: PushEventLog },
  name: string,
  args: PushEventArgs,
) {
  options.pushEventLog.event(name, args);
  if (name === 'onOpenNotification') {
    const url = notificationUrl(args);
    if (url !== undefined) options.land(url, 'a notification');
  }
  // On Android the SDK answers an empty id until it has registered, and
  // tells nothing when it has; by the time it connects it has an id.
  if (name === 'onConnected' && !options.registrationId.known) {
    getPushClient()
      .getRegistrationID()
      .then((id) => options.registrationId.set(id), reportUncaughtError);
  }
}

// Push set-up. Nothing here waits, so it runs to its end at once; an error
// other than the platform's while registering the handlers ends it.
export async function initPlatformState(
  options: PushOptions & { pushEventLog: PushEventLog },
): Promise<void> {
  const pushClient = getPushClient();
  try {
    pushClient.addEventHandler(
      Object.fromEntries(
        pushEventNames.map((name) => [
          name,
          (args: PushEventArgs) => _onPushEvent(options, name, args),
        ]),
      ) as PushEventHandlers,
    );
  } catch (error) {
    if (!(error instanceof PushPlatformError)) throw error;
  }
  pushClient.setAuth({ enable: true });
  pushClient.setup({
    appKey: buildSettings.pushAppKey ?? '',
    channel: 'theChannel',
    production: buildSettings.pushProduction,
    debug: true,
  });
  pushClient.requestPermission({ sound: true, alert: true, badge: true });
  // The SDK does not ask for the system's own notification permission
  // (Android 13+); a refusal is logged and changes nothing else.
  fireAndForget(_askNotificationPermission());
  pushClient.getRegistrationID().then((id) => {
    log(`${PUSH_LOG_MARKER} get registration id : ${id}`);
    options.registrationId.set(id);
  }, reportUncaughtError);
  pushClient.onPageStart('HomePage');
}

// The push client keeps the handlers of the last set-up: the SDK's events
// are the process's, and a home screen set up again takes them over.
export function usePush({ registrationId, land }: PushOptions): void {
  // A sender that floods the app gets its events counted (push_event_log.ts).
  const [pushEventLog] = useState(createPushEventLog);
  useLayoutEffect(() => {
    fireAndForget(initPlatformState({ registrationId, land, pushEventLog }));
  }, [registrationId, land, pushEventLog]);
}
